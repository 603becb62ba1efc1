/*
 * An icon-only button that passes a press to its owner and keeps no state itself; the translated
 * label is the only text it offers to screen readers.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, Icon, RADIUS, TOUCH_TARGET } from '../../components';

/** Opens quick chat from the own hand. */
export function ChatButton({ onPress }: { onPress: () => void }) {
  const { t } = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('talk.chat.button')}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="chat" size={22} />
    </Pressable>
  );
}

/**
 * The box, not the 22-point icon, sets the size of the tap area.
 */
const styles = StyleSheet.create({
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.round,
    backgroundColor: COLORS.surfaceRaised,
  },
  pressed: { opacity: 0.7 },
});
