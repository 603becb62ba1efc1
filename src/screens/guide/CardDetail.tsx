/*
 * Shows a role card in a full-screen modal, with its picture on one side and its rules on the
 * other. A tap and a sideways swipe both flip one boolean, and an effect then drives a single
 * animated value towards the matching end. Both sides derive their rotation and opacity from that
 * value, so they cannot drift apart. Closing is left to the parent through onClose, which the
 * backdrop and the system's close request both call.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, Icon, inputText, RADIUS, SPACING, Text } from '../../components';
import {
  CARD_ASPECT,
  ROLE_COLORS,
  ROLE_IMAGES,
  ROLE_NAMES,
  useEntrance,
  useReducedMotion,
} from '../../components/table';
import type { Role } from '../../rules';
import { cardDetailSize, isCardTurnGesture } from './cardTurn';
import { ROLE_INFO } from './roleInfo';

export interface CardDetailState {
  /**
   * Picks the picture, colour, name and texts, so each of those tables needs an entry for it.
   */
  role: Role;
  /** Who is credited with this lost card, when the feed saw it go. */
  killedBy?: string;
}

const TURN_MS = 280;

/** One role shown large; a tap or a sideways swipe turns it over to what the role does. */
export function CardDetail({ detail, onClose }: { detail: CardDetailState; onClose: () => void }) {
  const { t } = useT();
  const window = useWindowDimensions();
  // Worked out on each render from the live window size, so the card follows a rotation or resize.
  const size = cardDetailSize(window, CARD_ASPECT);
  const isReducedMotion = useReducedMotion();
  const entrance = useEntrance();
  const [isTurnedOver, setIsTurnedOver] = useState(false);
  // 0 means the picture faces the player and 1 means the text does. The ref keeps the same value
  // across renders; a new one each time would cut the turn short.
  const turn = useRef(new Animated.Value(0)).current;

  // Turning again in mid-flight starts from wherever the value stands, so the card reverses
  // without a jump. With reduced motion the duration is 0 and the sides swap at once.
  useEffect(() => {
    Animated.timing(turn, {
      toValue: isTurnedOver ? 1 : 0,
      duration: isReducedMotion ? 0 : TURN_MS,
      useNativeDriver: false,
    }).start();
  }, [isTurnedOver, isReducedMotion, turn]);

  const turnOver = () => setIsTurnedOver((value) => !value);
  // A tap is the card's press; a sideways drag is taken from it (and from the scroll view on
  // the back, which keeps vertical drags) by the platform's own responder, and turns the card
  // once it has gone far enough.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The capture form is asked before the children, which lets the card take the drag from
        // the scroll view inside it. A move of 14 across and 6 down is claimed; 14 across and 20
        // down is left for scrolling, and exactly 10 across is not yet enough.
        onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
          Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
        onPanResponderRelease: (_event, { dx, dy }) => {
          // The updater form matters because the responder is created once: a captured
          // isTurnedOver would stay at its first value, and a second swipe could not turn the card
          // back.
          if (isCardTurnGesture(dx, dy)) setIsTurnedOver((value) => !value);
        },
      }),
    [],
  );

  const info = ROLE_INFO[detail.role];
  const color = ROLE_COLORS[detail.role];
  // The picture does its whole move in the first half of the turn. At 0.25 it stands at 45 degrees
  // with half opacity; from 0.5 on it stays edge-on and invisible.
  const pictureStyle = {
    opacity: turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 0] }),
    transform: [
      { perspective: 800 },
      {
        rotateY: turn.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: ['0deg', '90deg', '90deg'],
        }),
      },
    ],
  };
  // The mirror of the picture's style: hidden and edge-on until 0.5, then at 0.75 it stands at -45
  // degrees with half opacity. Both sides are invisible at 0.5, which hides the swap.
  const infoStyle = {
    opacity: turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] }),
    transform: [
      { perspective: 800 },
      {
        rotateY: turn.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: ['-90deg', '-90deg', '0deg'],
        }),
      },
    ],
  };

  // The order of the children counts. The backdrop comes first and so lies beneath the card,
  // catching the taps that miss it. The text side is drawn over the picture even while invisible,
  // so pointerEvents gives touches to whichever side is facing. The hint lets touches through to
  // the backdrop, so tapping it closes the card. The credit section is left out when killedBy is
  // missing or empty.
  return (
    // The modal's own animation is off: it fades in with the table's entrance motion instead.
    <Modal
      transparent
      visible
      animationType="none"
      accessibilityLabel={t('guide.card.label', { role: ROLE_NAMES[detail.role] })}
      onRequestClose={onClose}
    >
      <Animated.View style={[styles.root, { opacity: entrance }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('guide.card.close')}
        />
        <Pressable
          {...swipe.panHandlers}
          onPress={turnOver}
          style={size}
          accessibilityRole="button"
          accessibilityLabel={t('guide.card.label', { role: ROLE_NAMES[detail.role] })}
          accessibilityHint={t(isTurnedOver ? 'guide.card.showPicture' : 'guide.card.showDetails')}
        >
          <Animated.View
            style={[styles.side, styles.picture, pictureStyle]}
            pointerEvents={isTurnedOver ? 'none' : 'auto'}
          >
            <Image source={ROLE_IMAGES[detail.role]} style={styles.image} resizeMode="cover" />
          </Animated.View>
          <Animated.View
            style={[styles.side, styles.info, { borderColor: color }, infoStyle]}
            pointerEvents={isTurnedOver ? 'auto' : 'none'}
          >
            <View style={[styles.infoHeader, { backgroundColor: `${color}33` }]}>
              <Icon name={info.icon} size={28} color={color} />
              <Text face="title" style={[styles.roleName, { color }]}>
                {ROLE_NAMES[detail.role]}
              </Text>
            </View>
            <ScrollView focusable contentContainerStyle={styles.infoBody}>
              <Text style={styles.text}>{t(info.desc)}</Text>
              <View style={styles.divider} />
              <Text style={[styles.label, { color }]}>{t('guide.card.action')}</Text>
              <Text style={styles.text}>{t(info.action)}</Text>
              <View style={styles.divider} />
              <Text style={[styles.label, { color }]}>{t('guide.card.counteraction')}</Text>
              <Text style={styles.text}>{t(info.counter)}</Text>
              {detail.killedBy ? (
                <>
                  <View style={styles.divider} />
                  <Text style={[styles.label, styles.warning]}>{t('guide.card.murderedBy')}</Text>
                  <Text style={styles.text}>{detail.killedBy}</Text>
                </>
              ) : null}
            </ScrollView>
          </Animated.View>
        </Pressable>
        <Text style={styles.hint} pointerEvents="none">
          {inputText(t(isTurnedOver ? 'guide.card.tapForCard' : 'guide.card.tapForDetails'))}
        </Text>
      </Animated.View>
    </Modal>
  );
}

/**
 * Both sides fill the same rectangle, whose size comes from the pressable around them, and the
 * hidden overflow clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
  },
  side: { ...StyleSheet.absoluteFill, borderRadius: RADIUS.md, overflow: 'hidden' },
  picture: { borderColor: COLORS.accent, borderWidth: 3, backfaceVisibility: 'hidden' },
  image: { width: '100%', height: '100%' },
  info: { backgroundColor: '#101614', borderWidth: 3, backfaceVisibility: 'hidden' },
  infoHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
  },
  roleName: { fontSize: FONT_SIZES.large, fontWeight: '800' },
  infoBody: { padding: SPACING.md, gap: SPACING.sm },
  text: { color: COLORS.text, fontSize: FONT_SIZES.body, lineHeight: 22 },
  divider: { height: 1, backgroundColor: COLORS.border },
  label: { fontSize: FONT_SIZES.small, fontWeight: '800', letterSpacing: 1 },
  warning: { color: COLORS.warning },
  hint: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.small,
    fontWeight: '700',
    letterSpacing: 1,
  },
});
