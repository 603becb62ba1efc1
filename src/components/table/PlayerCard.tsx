/*
 * Draws one card, face up, revealed or as a back, and gives it a spoken name that matches the
 * picture. getCardLook settles what may be shown, and both PlayerCard and describeCard ask it, so
 * a hidden card's role reaches neither the screen nor a screen reader. An effect compares the card
 * with its previous state to decide when it should turn over.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import type { PublicCard } from '../../rules';
import { COLORS, RADIUS, TOUCH_TARGET } from '../theme';
import { Text } from '../type';
import { CARD_BACK_IMAGE, roleImage } from './cardImages';
import { getCardLook, REVEALED_VEIL } from './cardLook';
import { MOTION_MS, useReducedMotion } from './motion';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { roleName } from './roleDisplay';

export type CardSize = 'small' | 'large';

/** Width to height of the card pictures. */
export const CARD_ASPECT = 363 / 607;

/**
 * Only widths are listed, as cardSize derives the height from the picture's proportions.
 */
const CARD_WIDTHS: Record<CardSize, number> = { small: 40, large: 84 };

interface PlayerCardProps {
  card: PublicCard;
  /**
   * Shows the face of an unrevealed card. For anyone else's card it must be false, or the role
   * becomes visible.
   */
  isOwner: boolean;
  /** Anything but "small" draws the large card. */
  size?: string;
  /** A width of its own, where the table squeezes its cards to fit. */
  width?: number;
  /**
   * Without it the card is a plain image. With it the card becomes a button.
   */
  onPress?: () => void;
}

/**
 * A width of its own wins over the named size. Small gives 40 by 67, since 40 / (363 / 607) is
 * about 66.9, and large gives 84 by 140.
 */
export function cardSize(
  size: string | undefined,
  ownWidth?: number,
): { width: number; height: number } {
  const width = ownWidth ?? CARD_WIDTHS[size === 'small' ? 'small' : 'large'];
  return { width, height: Math.round(width / CARD_ASPECT) };
}

/**
 * The hidden case comes first, so a known role is not spoken for a card that shows its back. An
 * empty role is named as unknown before roleName is asked.
 */
export function describeCard(card: PublicCard, isOwner: boolean): string {
  const look = getCardLook(card, isOwner);
  if (look.kind === 'back') return t('game.card.hidden');
  if (look.role === '') return t('game.card.unknown');
  return look.kind === 'revealed'
    ? t('game.card.revealed', { role: roleName(look.role) })
    : roleName(look.role);
}

export function PlayerCard({ card, isOwner, size, width, onPress }: PlayerCardProps) {
  const look = getCardLook(card, isOwner);
  const isReducedMotion = useReducedMotion();
  // Horizontal scale of the card. It starts at 1, so a card stands fully open when it first
  // appears.
  const turn = useRef(new Animated.Value(1)).current;
  const isFaceUp = look.kind !== 'back';
  // These refs hold the state after the last effect. Starting with the current values keeps a card
  // that mounts face up from turning.
  const wasFaceUp = useRef(isFaceUp);
  const wasRevealed = useRef(card.revealed);

  // A card that turns face up while on the table (revealed, or shown once the game is over) turns
  // over on its vertical axis.
  useEffect(() => {
    // Two checks are needed: an own card is already face up when it gets revealed, and another's
    // card can turn face up through isOwner without being revealed.
    const turnsUp = (card.revealed && !wasRevealed.current) || (isFaceUp && !wasFaceUp.current);
    if (turnsUp && !isReducedMotion) {
      turn.setValue(0);
      Animated.timing(turn, {
        toValue: 1,
        duration: MOTION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    }
    // Updated even when reduced motion skips the turn, so the same reveal is not played later when
    // that setting changes.
    wasRevealed.current = card.revealed;
    wasFaceUp.current = isFaceUp;
  }, [card.revealed, isFaceUp, isReducedMotion, turn]);

  // Where roleImage gives no picture, the card is drawn with only its frame and backing colour.
  const picture = look.kind === 'back' ? CARD_BACK_IMAGE : roleImage(look.role);
  const frameColor = look.kind === 'back' ? COLORS.accent : look.frameColor;
  const face = (
    <Animated.View
      style={[
        styles.card,
        cardSize(size, width),
        { borderColor: frameColor, transform: [{ scaleX: turn }] },
      ]}
    >
      {picture ? <Image source={picture} resizeMode="cover" style={styles.picture} /> : null}
      {look.kind === 'revealed' ? <View style={styles.veil} /> : null}
    </Animated.View>
  );
  const label = describeCard(card, isOwner);
  if (!onPress) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        {face}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tapTarget}
    >
      {face}
    </Pressable>
  );
}

/** Stands in for the cards of a living seat whose cards are not known at all. */
export function PlaceholderCard({ size, width }: { size?: string; width?: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('game.card.unknown')}
      style={[styles.card, cardSize(size, width), { borderColor: COLORS.accent }]}
    >
      <Image source={CARD_BACK_IMAGE} resizeMode="cover" style={styles.picture} />
      <Text style={styles.placeholderMark}>?</Text>
    </View>
  );
}

/**
 * The picture and the veil are both laid over the full card. The veil is rendered second, so it
 * darkens the picture.
 */
const styles = StyleSheet.create({
  // A small card is still a tall enough target; a crowded seat has no room to make it wider.
  tapTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  card: {
    borderWidth: 2,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
    backgroundColor: '#2a2a2a',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: REVEALED_VEIL.color,
    opacity: REVEALED_VEIL.opacity,
  },
  placeholderMark: { color: COLORS.text, fontSize: 18, fontWeight: '800' },
});
