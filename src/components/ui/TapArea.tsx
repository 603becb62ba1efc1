import type { PressableProps } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { RADIUS } from '../theme';

/**
 * The tap area of a tile, laid over the tile's texts instead of holding them: its name stays the
 * short label a player says to voice control, while the tile's other texts remain plain text.
 * The tile around it must be positioned (every view is) and carry the disabled look itself.
 */
export function TapArea(props: Omit<PressableProps, 'style' | 'children'>) {
  return <Pressable {...props} style={({ pressed }) => [styles.area, pressed && styles.pressed]} />;
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: RADIUS.sm,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
