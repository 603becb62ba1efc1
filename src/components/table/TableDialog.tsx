import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, FONT_SIZES, PHONE_WIDTH, RADIUS, SPACING } from '../theme';
import { Text } from '../type';
import { useIsAlertOpen } from '../ui';
import { useEntrance } from './motion';

interface TableDialogProps {
  title?: string;
  /** The dialog's spoken name where it has no title. */
  label?: string;
  children: ReactNode;
  /** The system back action; without it the dialog cannot be dismissed that way. */
  onBack?: () => void;
  /** A tap beside the panel; without it such taps do nothing. */
  onBackdropPress?: () => void;
  /** At the foot of the screen over a lighter shade, so the table above stays readable. */
  isDockedBelow?: boolean;
}

/** A panel over the darkened table that slides in when it appears. */
export function TableDialog({
  title,
  label,
  children,
  onBack,
  onBackdropPress,
  isDockedBelow = false,
}: TableDialogProps) {
  const entrance = useEntrance();
  // A modal draws above everything else on the web: while the player answers an alert they
  // opened (such as leaving the game), the table's dialog waits behind it.
  const isAlertOpen = useIsAlertOpen();

  const slide = entrance.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  return (
    <Modal
      transparent
      visible={!isAlertOpen}
      animationType="none"
      accessibilityLabel={title ?? label}
      onRequestClose={onBack ?? (() => undefined)}
    >
      <View style={[styles.backdrop, isDockedBelow && styles.docked]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          disabled={!onBackdropPress}
          accessible={false}
          importantForAccessibility="no"
        />
        <Animated.View
          accessibilityViewIsModal
          style={[styles.panel, { opacity: entrance, transform: [{ translateY: slide }] }]}
        >
          {title ? (
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          ) : null}
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.md,
  },
  docked: { justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  panel: {
    width: '100%',
    maxWidth: PHONE_WIDTH - 2 * SPACING.md,
    maxHeight: '90%',
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  title: {
    color: COLORS.text,
    fontSize: FONT_SIZES.large,
    fontWeight: '800',
    textAlign: 'center',
  },
});
