import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, Icon, RADIUS, SPACING, Text, TOUCH_TARGET } from '../../components';

interface TopBarProps {
  error: string | null;
  /** The app's own connection is down and coming back. */
  isReconnecting: boolean;
  /** What the table waits for, shown when nothing more pressing is. */
  waitingLine: string | undefined;
  /** The countdown text while seconds are left. */
  countdown: string | undefined;
  /** How many watch the game ("2 watching"), while anyone does. */
  watching: string | undefined;
  onMenuPress: () => void;
}

/**
 * A lost connection, or else the last failure, or else what the table waits for, on the left; the countdown and the menu button on
 * the right.
 */
export function TopBar({
  error,
  isReconnecting,
  waitingLine,
  countdown,
  watching,
  onMenuPress,
}: TopBarProps) {
  const { t } = useT();
  return (
    <View style={styles.bar}>
      <View style={styles.errorSlot}>
        {isReconnecting ? (
          <Text role="status" style={styles.reconnecting} numberOfLines={1}>
            {t('game.table.reconnecting')}
          </Text>
        ) : error ? (
          <Text accessibilityRole="alert" style={styles.error} numberOfLines={2}>
            {error}
          </Text>
        ) : waitingLine ? (
          <Text role="status" style={styles.waiting} numberOfLines={2}>
            {waitingLine}
          </Text>
        ) : null}
      </View>
      {watching ? (
        <Text role="status" style={styles.watching}>
          {watching}
        </Text>
      ) : null}
      {countdown ? (
        <Text
          face="title"
          accessibilityLabel={t('game.table.timeLeft', { countdown })}
          style={styles.countdown}
        >
          {countdown}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('game.table.menu')}
        onPress={onMenuPress}
        style={styles.menuButton}
      >
        <Icon name="menu" size={FONT_SIZES.title} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: TOUCH_TARGET },
  errorSlot: { flex: 1 },
  error: {
    color: COLORS.text,
    backgroundColor: COLORS.danger,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    fontSize: FONT_SIZES.small,
    alignSelf: 'flex-start',
  },
  watching: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  waiting: { color: COLORS.text, fontSize: FONT_SIZES.small, fontWeight: '600' },
  reconnecting: {
    color: COLORS.onAccent,
    backgroundColor: COLORS.accent,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    fontSize: FONT_SIZES.small,
    fontWeight: '700',
    alignSelf: 'flex-start',
  },
  countdown: {
    color: COLORS.onAccent,
    backgroundColor: COLORS.accent,
    borderRadius: RADIUS.round,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    fontSize: FONT_SIZES.body,
    fontWeight: '800',
  },
  menuButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
