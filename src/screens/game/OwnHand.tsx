/*
 * Draws the player's own place at the table: a header row with avatar, name, coin badge and turn
 * badge, and the hand in large cards beneath it. Everything shown comes in through props, and the
 * only state kept here is the coin badge's scale and the last coin count, both inside
 * `useCoinPop`. The turn badge's motion belongs to the caller, which drives `pulse`; this code
 * merely maps it to a scale. Taps go back out through `onCardPress` with the card and its index in
 * `seat.cards`.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { View as ViewType } from 'react-native';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { AnimatedText, COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../components';
import { Avatar } from '../../components/avatars';
import { MOTION_MS, PlayerCard, USE_NATIVE_DRIVER } from '../../components/table';
import type { PublicCard, PublicPlayer } from '../../rules';
import type { MarkRole } from './OpponentSeat';

interface OwnHandProps {
  seat: PublicPlayer;
  /**
   * Mounts or removes the turn badge; `pulse` has to be passed either way, since it is
   * interpolated on every render.
   */
  isMyTurn: boolean;
  /** Drives the "YOUR TURN" badge while it is shown. */
  pulse: Animated.Value;
  /**
   * Holds back the coin swell only. The turn badge scales with `pulse` whatever this says, so its
   * stillness is up to whoever drives `pulse`.
   */
  isReducedMotion: boolean;
  /** The own quick-chat bubble and the chat button, when quick chat is there. */
  bubble?: ReactNode;
  /**
   * Sits at the far end of the header, pushed there by the flexible spacer before it.
   */
  chatButton?: ReactNode;
  /** A card whose role is known, with its place in the hand. */
  onCardPress?: (card: PublicCard, position: number) => void;
  cardWidth?: number;
  /** The own part in the pending action, when it has one. */
  markRole?: MarkRole;
  /** The floating coin change, when one is shown. */
  coinChange?: ReactNode;
  /**
   * Receives the outermost view, and null again when the hand unmounts, so a holder must expect
   * both.
   */
  anchorRef?: (view: ViewType | null) => void;
  /** The winner's crown, once the game is over and won by the player. */
  crown?: ReactNode;
}

export function OwnHand({
  seat,
  isMyTurn,
  pulse,
  isReducedMotion,
  bubble,
  chatButton,
  onCardPress,
  cardWidth,
  markRole,
  coinChange,
  anchorRef,
  crown,
}: OwnHandProps) {
  const { t } = useT();
  const coinPop = useCoinPop(seat.coins, isReducedMotion);
  // Maps the pulse linearly to a slight growth: 0 gives 1, 0.5 gives 1.04 and 1 gives 1.08. The
  // value is expected to stay within 0 to 1, as interpolation runs on past the ends by default.
  const badgeScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  return (
    <View
      ref={anchorRef}
      style={[
        styles.hand,
        markRole === 'actor' && styles.actor,
        markRole === 'target' && styles.target,
        crown !== undefined && styles.winner,
      ]}
      role="group"
      aria-label={t('game.hand.label')}
    >
      {bubble ? (
        <View pointerEvents="none" style={styles.bubbleSlot}>
          {bubble}
        </View>
      ) : null}
      <View style={styles.header}>
        <Avatar playerId={seat.id} size={24} />
        <Text face="title" style={styles.name}>
          {seat.displayName}
        </Text>
        <Animated.View
          accessible
          accessibilityRole="text"
          accessibilityLabel={t('game.hand.coins', { coins: seat.coins })}
          style={[styles.coinBadge, { transform: [{ scale: coinPop }] }]}
        >
          <Text face="title" style={styles.coins}>{`${seat.coins}¢`}</Text>
        </Animated.View>
        {coinChange}
        {crown}
        {isMyTurn ? (
          <AnimatedText style={[styles.turnBadge, { transform: [{ scale: badgeScale }] }]}>
            {t('game.table.yourTurn')}
          </AnimatedText>
        ) : null}
        {seat.isAlive ? null : <Text style={styles.eliminated}>{t('game.hand.eliminated')}</Text>}
        <View style={styles.spacer} />
        {chatButton}
      </View>
      <View style={styles.cards}>
        {seat.cards.map((card, position) => (
          <PlayerCard
            key={card.id}
            card={card}
            isOwner
            size="large"
            width={cardWidth}
            onPress={
              card.role !== '' && onCardPress ? () => onCardPress(card, position) : undefined
            }
          />
        ))}
      </View>
    </View>
  );
}

/** A short swell of the coin badge whenever the count changes from one known value to another. */
function useCoinPop(coins: number, isReducedMotion: boolean): Animated.Value {
  // Held in a ref so that each render hands out the same animated value; a fresh one would cut the
  // badge off from a swell in progress.
  const scale = useRef(new Animated.Value(1)).current;
  // Starts at the first count, so the effect's run on mount finds no difference and the badge
  // stays still.
  const previous = useRef(coins);
  useEffect(() => {
    // Going from 2 to 5 coins swells once, and so does 5 to 2: the direction and the amount play
    // no part.
    if (coins !== previous.current && !isReducedMotion) {
      // Up to 1.3 and back to 1, each taking half of `MOTION_MS`. A further change midway takes
      // over the same value, so the new swell sets out from the scale reached so far.
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.3,
          duration: MOTION_MS / 2,
          easing: Easing.out(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: MOTION_MS / 2,
          easing: Easing.in(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]).start();
    }
    // Recorded even when no swell was played. Otherwise a change made under reduced motion would
    // be played late, once that setting is switched off and the effect runs again.
    previous.current = coins;
  }, [coins, isReducedMotion, scale]);
  return scale;
}

/**
 * The hand has a transparent border of full width from the start, so marking it changes a colour
 * and shifts nothing. Later entries in the style list win: a winner's border and background
 * override an actor's or target's.
 */
const styles = StyleSheet.create({
  hand: {
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: COLORS.surface,
  },
  actor: { borderColor: COLORS.accent },
  target: { borderColor: '#f06070' },
  winner: { borderColor: COLORS.accent, backgroundColor: COLORS.surfaceRaised },
  // Above the hand, over the feed, so a bubble never moves the table around.
  bubbleSlot: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    right: 0,
    marginBottom: -SPACING.sm,
    alignItems: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: 32 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '800', flexShrink: 1 },
  coinBadge: {
    backgroundColor: COLORS.accent,
    borderRadius: RADIUS.round,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  coins: { color: COLORS.onAccent, fontSize: FONT_SIZES.body, fontWeight: '800' },
  turnBadge: {
    color: COLORS.accent,
    fontSize: FONT_SIZES.small,
    fontWeight: '900',
    letterSpacing: 1,
  },
  eliminated: { color: COLORS.danger, fontSize: FONT_SIZES.small, fontWeight: '900' },
  spacer: { flex: 1 },
  cards: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.md },
});
