import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../components';
import { useReducedMotion } from '../../components/table';
import { EmojiText } from './EmojiText';
import { EMOTE_DISPLAY_MS, EMOTE_FADE_MS, emoteText } from './emotes';

export interface EmoteBubbleState {
  /** The shown emote's timestamp: a newer emote of the same seat is a new bubble. */
  key: number;
  message: string;
  isEmoji: boolean;
}

interface EmoteBubbleProps {
  bubble: EmoteBubbleState;
  /** Called when the fade ends; the owner removes the bubble if it is still this one. */
  onDone: (key: number) => void;
}

/** A speech bubble that pops in at a seat, stays, then fades out. */
export function EmoteBubble({ bubble, onDone }: EmoteBubbleProps) {
  const { t } = useT();
  const isReducedMotion = useReducedMotion();
  const opacity = useRef(new Animated.Value(isReducedMotion ? 1 : 0)).current;
  // The table redraws often (countdown, room updates); a new callback must not restart the timing.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 1,
        duration: isReducedMotion ? 0 : 150,
        useNativeDriver: false,
      }),
      Animated.delay(EMOTE_DISPLAY_MS),
      Animated.timing(opacity, {
        toValue: 0,
        duration: isReducedMotion ? 0 : EMOTE_FADE_MS,
        useNativeDriver: false,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) done.current(bubble.key);
    });
    return () => animation.stop();
  }, [bubble.key, isReducedMotion, opacity]);

  const said = bubble.isEmoji ? bubble.message : emoteText(t, bubble.message);
  return (
    <Animated.View
      accessibilityLabel={t('talk.chat.bubble', { message: said })}
      style={[styles.bubble, { opacity }]}
      pointerEvents="none"
    >
      {bubble.isEmoji ? (
        <EmojiText emoji={bubble.message} style={styles.emoji} />
      ) : (
        <Text style={styles.text}>{said}</Text>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'center',
    maxWidth: 160,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    backgroundColor: COLORS.text,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  emoji: { fontSize: 28 },
  text: {
    color: COLORS.onAccent,
    fontSize: FONT_SIZES.small,
    fontWeight: '700',
    textAlign: 'center',
  },
});
