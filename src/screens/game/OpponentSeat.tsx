import type { ReactNode } from 'react';
import type { View as ViewType } from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../components';
import { Avatar } from '../../components/avatars';
import { PlaceholderCard, PlayerCard } from '../../components/table';
import type { PublicCard, PublicPlayer } from '../../rules';
import { fitNameSize } from './nameFit';
import type { SeatEdge } from './tableLayout';
import { seatLabel } from './tableStory';

export type MarkRole = 'actor' | 'target';

const LARGE_SEAT_WIDTH = 150;
const SEAT_BORDER = 2;
/** The smallest a seat's name is set before it is shortened. */
const NAME_SMALLEST = 10;

interface OpponentSeatProps {
  player: PublicPlayer;
  width: number;
  /** How far below the row's top the seat sits. */
  drop?: number;
  cardWidth: number;
  isCurrent: boolean;
  /** Drives the glow of the seat whose turn it is while it may act. */
  glow: Animated.Value | undefined;
  /** The seat's part in the pending action, when it has one. */
  markRole?: MarkRole;
  /** The floating coin change, when one is shown. */
  coinChange?: ReactNode;
  /** The seat's quick-chat bubble, when one is shown. */
  bubble?: ReactNode;
  /** The end of the row the seat stands at: its bubble leans inwards from there. */
  edge?: SeatEdge;
  /** Opens the detail of a revealed card, given with its place at the seat. */
  onRevealedCardPress?: (card: PublicCard, position: number) => void;
  anchorRef?: (view: ViewType | null) => void;
  /** "Bob is offline · 42 s" while the seat's player is offline. */
  awayBadge?: string;
  /** Once the game is over, the seat's hand turned face up. */
  endHand?: readonly PublicCard[];
  /** The winner's crown, on the winner's seat once the game is over. */
  crown?: ReactNode;
}

export function OpponentSeat({
  player,
  width,
  drop = 0,
  cardWidth,
  isCurrent,
  glow,
  markRole,
  coinChange,
  bubble,
  edge,
  onRevealedCardPress,
  anchorRef,
  awayBadge,
  endHand,
  crown,
}: OpponentSeatProps) {
  const { t } = useT();
  const hasNoCards = player.cards.length === 0 && player.isAlive;
  const isOut = !player.isAlive;
  // A seat wide enough for it reads from arm's length.
  const isLarge = width >= LARGE_SEAT_WIDTH;
  const nameFace = isLarge ? 'title' : 'text';
  const nameWidth = width - 2 * ((isLarge ? SPACING.xs : 3) + SEAT_BORDER);
  const nameLargest = isLarge ? FONT_SIZES.large : FONT_SIZES.small - 1;
  return (
    <View
      ref={anchorRef}
      style={[
        styles.seat,
        !isLarge && styles.compact,
        { width, marginTop: drop },
        isCurrent && styles.current,
        markRole === 'actor' && styles.actor,
        markRole === 'target' && styles.target,
        isOut && styles.out,
        crown !== undefined && styles.winner,
      ]}
      role="group"
      aria-label={seatLabel(player, { isCurrent, markRole })}
    >
      {glow ? (
        <Animated.View pointerEvents="none" style={[styles.glow, { opacity: glow }]} />
      ) : null}
      {bubble ? (
        <View
          pointerEvents="none"
          style={[
            styles.bubbleSlot,
            edge === 'left' && styles.bubbleFromLeft,
            edge === 'right' && styles.bubbleFromRight,
          ]}
        >
          {bubble}
        </View>
      ) : null}
      {/* The title face runs wide: a phone's narrow seat sets its name in the text face. */}
      <Text
        face={nameFace}
        numberOfLines={1}
        style={[
          styles.name,
          {
            fontSize: fitNameSize(
              player.displayName,
              nameFace,
              nameWidth,
              nameLargest,
              NAME_SMALLEST,
            ),
          },
          isOut && styles.outText,
        ]}
      >
        {player.displayName}
      </Text>
      <View style={[styles.hand, !isLarge && styles.handCompact]}>
        <View style={[styles.cards, isOut && styles.outCards]}>
          {hasNoCards
            ? [0, 1].map((slot) => <PlaceholderCard key={slot} size="small" width={cardWidth} />)
            : player.cards.map((card, position) => (
                <PlayerCard
                  key={card.id}
                  card={endHand?.[position] ?? card}
                  isOwner={endHand !== undefined}
                  size="small"
                  width={cardWidth}
                  onPress={
                    card.revealed && card.role !== '' && onRevealedCardPress
                      ? () => onRevealedCardPress(card, position)
                      : undefined
                  }
                />
              ))}
        </View>
        <View style={[styles.coinLine, !isLarge && styles.coinColumn]}>
          {isOut ? (
            <Text style={styles.outTag}>{t('game.seat.outTag')}</Text>
          ) : (
            <Text face="title" style={[styles.coins, isLarge && styles.coinsLarge]}>
              {`${player.coins}¢`}
            </Text>
          )}
          <Avatar playerId={player.id} isBot={player.isBot} size={isLarge ? 36 : 18} />
          {crown}
          {!player.isBot && !player.isConnected ? (
            <Text style={styles.offline}>{t('game.seat.offline')}</Text>
          ) : null}
        </View>
      </View>
      {awayBadge ? (
        <Text role="status" style={styles.away}>
          {awayBadge}
        </Text>
      ) : null}
      {coinChange ? (
        <View pointerEvents="none" style={styles.changeSlot}>
          {coinChange}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  seat: {
    alignItems: 'center',
    gap: SPACING.xs,
    padding: SPACING.xs,
    borderRadius: RADIUS.md,
    borderWidth: SEAT_BORDER,
    borderColor: 'transparent',
    backgroundColor: COLORS.surface,
  },
  current: { borderColor: COLORS.accent },
  actor: { borderColor: COLORS.accent, backgroundColor: '#2b4a2a' },
  target: { borderColor: '#f06070', backgroundColor: '#43302f' },
  winner: { borderColor: COLORS.accent, backgroundColor: COLORS.surfaceRaised },
  // Out of play: darker and greyed, with text that stays readable.
  out: { backgroundColor: '#12251c', borderColor: 'transparent' },
  outText: { color: COLORS.textMuted },
  outCards: { opacity: 0.55 },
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
  // Below the seat, over the feed, so a bubble never moves the table around; a bubble wider
  // than an end seat runs inwards, not off the screen.
  bubbleSlot: {
    position: 'absolute',
    top: '100%',
    left: -SPACING.md,
    right: -SPACING.md,
    marginTop: SPACING.xs,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  bubbleFromLeft: { left: 0, justifyContent: 'flex-start' },
  bubbleFromRight: { right: 0, justifyContent: 'flex-end' },
  changeSlot: { position: 'absolute', top: '45%', left: 0, right: 0, alignItems: 'center' },
  name: {
    color: COLORS.text,
    fontSize: FONT_SIZES.small - 1,
    fontWeight: '700',
    textAlign: 'center',
    alignSelf: 'stretch',
    minWidth: 0,
  },
  hand: { alignItems: 'center', gap: SPACING.xs },
  // A phone's seat keeps its coins beside its cards, so that two rows of seats fit the felt.
  compact: { padding: 3, gap: 2 },
  handCompact: { flexDirection: 'row', justifyContent: 'center' },
  cards: { flexDirection: 'row', gap: SPACING.xs },
  coinLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  coinColumn: { flexDirection: 'column', gap: 2 },
  coins: { color: COLORS.accent, fontSize: FONT_SIZES.small, fontWeight: '800' },
  coinsLarge: { fontSize: FONT_SIZES.title },
  outTag: { color: COLORS.textMuted, fontSize: FONT_SIZES.small - 2, fontWeight: '900' },
  offline: { color: '#ff8a7a', fontSize: FONT_SIZES.small - 3, fontWeight: '700' },
  away: {
    color: '#ff8a7a',
    fontSize: FONT_SIZES.small - 3,
    fontWeight: '700',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
