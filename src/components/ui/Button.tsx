/*
 * Draws the app's pressable button in one of four looks, with either its label or a spinner
 * inside. The variant is the key into two tables, one for the container's style and one for the
 * colour of label and spinner, so both must know every variant. Disabled and busy both block
 * presses, but only disabled dims the button.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from '../type';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

interface ButtonProps {
  /**
   * Also the name a screen reader says unless accessibilityLabel is given, so it is still
   * announced while the spinner hides it.
   */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  isDisabled?: boolean;
  /** Shows a spinner in place of the label; the button cannot be pressed meanwhile. */
  isBusy?: boolean;
  /** What a screen reader says, when it differs from the label. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the base, variant, disabled and pressed styles.
   */
  style?: StyleProp<ViewStyle>;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  isDisabled = false,
  isBusy = false,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const isInactive = isDisabled || isBusy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: isInactive, busy: isBusy }}
      disabled={isInactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        VARIANT_STYLES[variant],
        isDisabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={LABEL_COLORS[variant]} />
      ) : (
        <Text style={[styles.label, { color: LABEL_COLORS[variant] }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The Record type makes a variant without a colour here a type error.
 */
const LABEL_COLORS: Record<ButtonVariant, string> = {
  primary: COLORS.onAccent,
  secondary: COLORS.text,
  danger: COLORS.text,
  ghost: COLORS.textMuted,
};

/**
 * Minimum sizes rather than fixed ones: a short label still gets a 44 point tap area, and a long
 * one can widen the button.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: FONT_SIZES.body, fontWeight: '700' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});

const VARIANT_STYLES = StyleSheet.create({
  primary: { backgroundColor: COLORS.accent },
  secondary: { backgroundColor: COLORS.surfaceRaised, borderWidth: 1, borderColor: COLORS.border },
  danger: { backgroundColor: COLORS.danger },
  ghost: { backgroundColor: 'transparent' },
});
