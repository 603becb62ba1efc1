/*
 * Draws the given cards as a labelled row of small pictures, with isOwner set so that unrevealed
 * ones show their faces.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { PublicCard } from '../../rules';
import { COLORS, FONT_SIZES, SPACING } from '../theme';
import { Text } from '../type';
import { PlayerCard } from './PlayerCard';

/** The player's own cards inside a dialog that covers the hand, for deciding with them in view. */
export function OwnCardsStrip({ cards }: { cards: readonly PublicCard[] }) {
  const { t } = useT();
  // No onPress is passed on, so the cards here are images to look at and not buttons. Revealed
  // cards stay in the row under their veil.
  return (
    <View role="group" aria-label={t('game.hand.cards')} style={styles.strip}>
      <Text style={styles.label}>{t('game.hand.cards')}</Text>
      {cards.map((card) => (
        <PlayerCard key={card.id} card={card} isOwner size="small" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  label: { color: COLORS.textMuted, fontSize: FONT_SIZES.small, fontWeight: '700' },
});
