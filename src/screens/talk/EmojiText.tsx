/*
 * Chooses between an emoji and its translated word, so that a player whose fonts lack the glyph
 * still reads something.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, Text } from '../../components';
import { useT } from '../../i18n';
import { canDrawEmoji } from './emojiGlyph';
import { emojiWord } from './emotes';

/** An emoji as the fonts draw it, or its word in a small tag where they cannot. */
export function EmojiText({ emoji, style }: { emoji: string; style?: StyleProp<TextStyle> }) {
  const { t } = useT();
  const word = emojiWord(t, emoji);
  // An emoji without a word is drawn in any case, since there is nothing to replace it with. The
  // caller's style applies only here; the word tag keeps its own.
  if (word === undefined || canDrawEmoji(emoji)) return <Text style={style}>{emoji}</Text>;
  return <Text style={styles.word}>{word}</Text>;
}

const styles = StyleSheet.create({
  word: {
    color: COLORS.onAccent,
    backgroundColor: COLORS.accent,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
    paddingHorizontal: 4,
    fontSize: FONT_SIZES.small - 2,
    fontWeight: '900',
    textTransform: 'uppercase',
  },
});
