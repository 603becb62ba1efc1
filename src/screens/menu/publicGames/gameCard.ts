import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../../components';

/** One game of the public list, an open lobby or a game in progress. */
export const gameCard = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  text: { flex: 1, alignItems: 'flex-start', gap: 2 },
  title: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
});
