/*
 * Lays out the middle of the table as a wrapping row: the deck with its count, the bank's coin,
 * and the current claim if there is one. It keeps no state; `deckCardWidth` alone sets the scale
 * of the card, the coin and the text. The two refs hand the deck and bank views to the caller.
 */
import type { View as ViewType } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../components';
import { PlayerCard } from '../../components/table';
import type { CentreView } from './centreView';

/**
 * One fixed, unrevealed card drawn for the deck at any count, zero included; the number beside it
 * tells how many are left. Being a constant, it is the same object on each render.
 */
const DECK_TOP = { id: 'court-deck', role: '', revealed: false } as const;
/** The smallest the bank's coin is drawn, so its mark stays legible. */
const COIN_MIN = 18;

interface TableCentreProps {
  centre: CentreView;
  /**
   * Also decides the coin's size and whether the larger text styles apply, so changing it rescales
   * the whole centre.
   */
  deckCardWidth: number;
  /**
   * Covers the card together with its count, not the card alone. Like `bankRef`, it is called with
   * null on unmount.
   */
  deckRef: (view: ViewType | null) => void;
  bankRef: (view: ViewType | null) => void;
}

/** The middle of the felt: the court deck, the bank, and the claim on the table. */
export function TableCentre({ centre, deckCardWidth, deckRef, bankRef }: TableCentreProps) {
  const { t } = useT();
  // Switches all text at once: at 39 the small sizes hold, at 40 the large ones.
  const isLarge = deckCardWidth >= 40;
  const labelStyle = [styles.label, isLarge && styles.labelLarge];
  // The coin is as wide as the card until the card gets too narrow: a width of 30 gives 30, a
  // width of 14 gives 18.
  const coinSize = Math.max(deckCardWidth, COIN_MIN);
  return (
    <View style={styles.centre} testID="table-centre">
      <View
        ref={deckRef}
        style={styles.pile}
        aria-label={t('game.table.deck', { count: centre.deckCount })}
      >
        <PlayerCard card={DECK_TOP} isOwner={false} size="small" width={deckCardWidth} />
        <Text face="title" style={labelStyle}>
          {centre.deckCount}
        </Text>
      </View>
      <View ref={bankRef} style={styles.pile} aria-label={t('game.table.bank')}>
        <View style={[styles.coin, { width: coinSize, height: coinSize }]} pointerEvents="none">
          <Text style={[styles.coinMark, isLarge && styles.labelLarge]}>¢</Text>
        </View>
        <Text style={labelStyle}>{t('game.table.bank')}</Text>
      </View>
      {centre.claim ? (
        <View style={styles.claim}>
          <Text style={[styles.claimText, isLarge && styles.claimLarge]}>{centre.claim}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row wraps, so a claim that doesn't fit beside the piles moves below them, and it may shrink
 * as well. `labelLarge` sets only a font size, which lets the coin's mark borrow it and keep its
 * own colour and weight.
 */
const styles = StyleSheet.create({
  centre: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: SPACING.md,
    rowGap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
  },
  pile: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  label: { color: COLORS.text, fontSize: FONT_SIZES.small, fontWeight: '700' },
  labelLarge: { fontSize: FONT_SIZES.body },
  coin: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.round,
    borderWidth: 2,
    borderColor: '#a9852c',
    backgroundColor: COLORS.accent,
  },
  coinMark: { color: COLORS.onAccent, fontSize: FONT_SIZES.small, fontWeight: '900' },
  claim: {
    flexShrink: 1,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.accent,
    backgroundColor: '#0b1f16',
  },
  claimText: { color: COLORS.accent, fontSize: FONT_SIZES.small, fontWeight: '800' },
  claimLarge: { fontSize: FONT_SIZES.large },
});
