/*
 * Shows two covers over the table: a passing notice that it is the player's turn, and the banner
 * at the end of the game. The notice times itself and reports through `onDone`, leaving its
 * removal to the parent. The banner has no timer and stays for as long as it is rendered.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { AnimatedText, COLORS, FONT_SIZES, Icon, SPACING, Text } from '../../components';
import { MOTION_MS, USE_NATIVE_DRIVER } from '../../components/table';
import type { EndBanner } from './endBanner';
import { endBannerTexts } from './endBanner';

const NOTICE_STAY_MS = 900;
const NOTICE_FADE_MS = 250;

/** "YOUR TURN" in the middle of the table: grows in, stays a moment, fades, and is gone. */
export function TurnNotice({
  isReducedMotion,
  onDone,
}: {
  isReducedMotion: boolean;
  onDone: () => void;
}) {
  const { t } = useT();
  // Under reduced motion the value starts at 1, since nothing will animate it up from 0.
  const shown = useRef(new Animated.Value(isReducedMotion ? 1 : 0)).current;
  const done = useRef(onDone);
  // Keeps the newest callback within reach without making it a dependency, so a parent's render
  // does not start the notice over.
  done.current = onDone;

  useEffect(() => {
    const finish = () => done.current();
    // Without motion the notice stands still for the same stay and then ends with no fade.
    if (isReducedMotion) {
      const timer = setTimeout(finish, NOTICE_STAY_MS);
      return () => clearTimeout(timer);
    }
    const motion = Animated.sequence([
      Animated.timing(shown, {
        toValue: 1,
        duration: MOTION_MS,
        easing: Easing.out(Easing.back(1.5)),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.delay(NOTICE_STAY_MS),
      Animated.timing(shown, {
        toValue: 0,
        duration: NOTICE_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    // Stopping the sequence also calls this back, with `finished` false. The check keeps an
    // unmount or a change of setting from being reported as a notice seen to its end.
    motion.start(({ finished }) => {
      if (finished) finish();
    });
    return () => motion.stop();
  }, [isReducedMotion, shown]);

  // The back easing carries `shown` slightly past 1, and `interpolate` extends past its range by
  // default, so the words swell above full size before they settle. The fade takes the same value
  // back to 0, shrinking them too.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <View pointerEvents="none" style={styles.cover}>
      <AnimatedText style={[styles.notice, { opacity: shown, transform: [{ scale }] }]}>
        {t('game.table.yourTurn')}
      </AnimatedText>
    </View>
  );
}

/**
 * `winnerName` may be undefined, in which case the headline stands without a second line.
 */
export function EndBannerView({
  banner,
  winnerName,
}: {
  banner: EndBanner;
  winnerName: string | undefined;
}) {
  // The banner's texts come from the translator; this follows a switch of language.
  useT();
  const texts = endBannerTexts(banner, winnerName);
  return (
    <View style={[styles.cover, styles.banner]} accessibilityRole="alert" testID="end-banner">
      <Icon name={texts.icon} size={72} color={banner === 'win' ? COLORS.accent : COLORS.text} />
      <Text style={styles.headline}>{texts.headline}</Text>
      {texts.line !== undefined ? <Text style={styles.line}>{texts.line}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 5,
  },
  notice: {
    color: COLORS.accent,
    fontSize: FONT_SIZES.hero,
    fontWeight: '900',
    letterSpacing: 2,
    textShadowColor: '#000',
    textShadowRadius: 12,
  },
  // Opaque and above the seats, so nothing of the table shows through.
  banner: { backgroundColor: COLORS.background, gap: SPACING.sm, zIndex: 10 },
  headline: { color: COLORS.text, fontSize: FONT_SIZES.hero, fontWeight: '900' },
  line: { color: COLORS.textMuted, fontSize: FONT_SIZES.large },
});
