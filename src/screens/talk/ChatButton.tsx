import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, RADIUS, TOUCH_TARGET } from '../../components';

/** Opens quick chat from the own hand. */
export function ChatButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Quick chat"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>💬</Text>
    </Pressable>
  );
}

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
  icon: { fontSize: 22 },
});
