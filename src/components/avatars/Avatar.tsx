/*
 * Draws the round picture for a seat. A bot gets an icon on a flat disc; any other player gets an
 * image picked from the id alone, so callers need not store or pass an avatar choice.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Icon } from '../icons';
import { COLORS, RADIUS } from '../theme';
import { AVATAR_IMAGES } from './avatarImages';
import { avatarOf } from './avatarOf';

interface AvatarProps {
  playerId: string;
  isBot?: boolean;
  size: number;
}

/** A player's drawn face, or a bot's robot mark; the name beside it says who it is. */
export function Avatar({ playerId, isBot = false, size }: AvatarProps) {
  const round = { width: size, height: size, borderRadius: RADIUS.round };
  if (isBot) {
    // The icon takes 60% of the disc, rounded to a whole number: size 40 gives 24.
    return (
      <View aria-hidden style={[styles.bot, round]}>
        <Icon name="robot" size={Math.round(size * 0.6)} color={COLORS.text} />
      </View>
    );
  }
  return (
    <Image
      source={AVATAR_IMAGES[avatarOf(playerId)]}
      accessible={false}
      aria-hidden
      resizeMode="contain"
      style={round}
    />
  );
}

const styles = StyleSheet.create({
  bot: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#5d6d6e' },
});
