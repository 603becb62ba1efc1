import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, PlaceholderCard, PlayerCard } from '../../components';
import type { PublicCard, PublicPlayer } from '../../rules';

interface OpponentSeatProps {
  player: PublicPlayer;
  isCurrent: boolean;
  /** Drives the glow of the seat whose turn it is while it may act. */
  glow: Animated.Value | undefined;
  /** The seat's quick-chat bubble, when one is shown. */
  bubble?: ReactNode;
  /** Opens the detail of a revealed card, given with its place at the seat. */
  onRevealedCardPress?: (card: PublicCard, position: number) => void;
}

export function OpponentSeat({
  player,
  isCurrent,
  glow,
  bubble,
  onRevealedCardPress,
}: OpponentSeatProps) {
  const hasNoCards = player.cards.length === 0 && player.isAlive;
  return (
    <View
      style={[styles.seat, isCurrent && styles.current, !player.isAlive && styles.dead]}
      role="group"
      aria-label={player.displayName}
    >
      {glow ? (
        <Animated.View pointerEvents="none" style={[styles.glow, { opacity: glow }]} />
      ) : null}
      {bubble ? (
        <View pointerEvents="none" style={styles.bubbleSlot}>
          {bubble}
        </View>
      ) : null}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {player.displayName}
      </Text>
      <View style={styles.cards}>
        {hasNoCards
          ? [0, 1].map((slot) => <PlaceholderCard key={slot} size="small" />)
          : player.cards.map((card, position) => (
              <PlayerCard
                key={card.id}
                card={card}
                isOwner={false}
                size="small"
                onPress={
                  card.revealed && card.role !== '' && onRevealedCardPress
                    ? () => onRevealedCardPress(card, position)
                    : undefined
                }
              />
            ))}
      </View>
      <Text style={styles.coins}>{`${player.coins}¢`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  seat: {
    width: 112,
    alignItems: 'center',
    gap: SPACING.xs,
    padding: SPACING.xs,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: COLORS.surface,
  },
  current: { borderColor: COLORS.accent },
  dead: { opacity: 0.45 },
  glow: {
    position: 'absolute',
    top: -4,
    right: -4,
    bottom: -4,
    left: -4,
    borderRadius: RADIUS.md + 4,
    borderWidth: 3,
    borderColor: COLORS.accent,
    shadowColor: COLORS.accent,
    shadowOpacity: 0.8,
    shadowRadius: 8,
  },
  // Below the seat, over the feed, so a bubble never moves the table around.
  bubbleSlot: {
    position: 'absolute',
    top: '100%',
    left: -SPACING.md,
    right: -SPACING.md,
    marginTop: SPACING.xs,
    alignItems: 'center',
  },
  name: { color: COLORS.text, fontSize: FONT_SIZES.small, fontWeight: '700', maxWidth: '100%' },
  cards: { flexDirection: 'row', gap: SPACING.xs },
  coins: { color: COLORS.accent, fontSize: FONT_SIZES.small, fontWeight: '800' },
});
