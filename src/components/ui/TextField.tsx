/*
 * Wraps the platform's text input in the app's field style and makes a screen reader label
 * mandatory.
 */
import type { Ref } from 'react';
import type { StyleProp, TextInputProps, TextStyle } from 'react-native';
import { StyleSheet, TextInput } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, TOUCH_TARGET } from '../theme';

interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** What the field is for, as a screen reader says it. */
  accessibilityLabel: string;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

/**
 * The order of the props matters: placeholder colour and autoCorrect stand before the spread, so a
 * caller can override them, while style stands after it and lays the caller's style over the
 * field's own.
 */
export function TextField({ style, ...props }: TextFieldProps) {
  return (
    <TextInput
      placeholderTextColor={COLORS.textMuted}
      autoCorrect={false}
      {...props}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
    color: COLORS.text,
    fontSize: FONT_SIZES.body,
  },
});
