/*
 * Shows a room's standings, rating changes, win scoreboard and reveal section, either as the
 * result of a finished game or as a look at a running one opened from the table. The live room
 * comes from `useGameSession`, and the lists are derived from it on each render. One effect
 * follows the room to another screen when its phase leaves `game_over`, and another reports the
 * result once. The `fromGame` flag switches off the first effect and swaps the footer's buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import {
  Button,
  COLORS,
  FONT_SIZES,
  Icon,
  ScreenColumn,
  showAlert,
  SPACING,
  Text,
  SECTION_HEADING,
  SURFACE_ROW,
} from '../../components';
import { Avatar } from '../../components/avatars';
import { USE_NATIVE_DRIVER, useReducedMotion } from '../../components/table';
import { useAppServices } from '../app';
import type { ScreenProps } from '../navigation';
import { useGameSession } from '../session';
import { RatingChanges } from './RatingChanges';
import { RevealSection } from './RevealSection';
import { CROWN_MOTION_MS } from './WinnerCrown';
import { getScoreboardRows, getStandings, getWinner, standingLine, winsText } from './standings';
import { failureMessage } from '../menu/failureMessage';

export function GameOverScreen({ navigation, route }: ScreenProps<'GameOver'>) {
  const { t } = useT();
  const { roomId, fromGame = false } = route.params;
  const { rooms, track, signedInUser } = useAppServices();
  // Empty when nobody is signed in. `playAgain` and the `didIWin` check both test for that, so no
  // signed-out viewer is treated as the winner.
  const myId = signedInUser()?.uid ?? '';
  const room = useGameSession(roomId).gameState ?? undefined;
  const [isBusy, setIsBusy] = useState(false);
  // A ref, because the effect below runs again with each new room object and changing the flag
  // needs no render. The first room seen with a winner sets it, and later ones are ignored.
  const hasReported = useRef(false);
  const phase = room?.phase;

  // Every screen that follows the room moves on when someone starts it again.
  useEffect(() => {
    // An undefined phase means the room has not loaded yet, so it must not count as having left
    // `game_over`.
    if (fromGame || phase === undefined || phase === 'game_over') return;
    // Replaces this screen so that going back does not return to old results. The phase `lobby`
    // leads to the lobby; another phase, such as `playing`, leads to the table.
    navigation.replace(phase === 'lobby' ? 'Lobby' : 'Game', { roomId });
  }, [fromGame, phase, navigation, roomId]);

  useEffect(() => {
    if (!room?.winner || hasReported.current) return;
    hasReported.current = true;
    track.gameFinished(room.winner === myId ? 'win' : 'loss', Object.keys(room.players).length);
  }, [room, myId, track]);

  // Asks for the room to be reset but does not navigate itself: the effect above does that once
  // the room's phase changes. After a success `isBusy` therefore stays true, which keeps the
  // button disabled until the screen is replaced. A failure shows an alert and enables it again.
  const playAgain = () => {
    if (!myId || isBusy) return;
    setIsBusy(true);
    rooms.resetToLobby(roomId, myId).catch((error: unknown) => {
      showAlert(t('game.over.error'), failureMessage(error, t('game.over.resetFailed')));
      setIsBusy(false);
    });
  };

  // Opened from the table's menu, the screen shows the game so far, until it is over.
  const isOver = room ? room.phase === 'game_over' : !fromGame;
  // Until the room arrives there is no winner and the lists are empty, so the header stands
  // without rows beneath it.
  const winner = room ? getWinner(room) : undefined;
  const standings = room ? getStandings(room) : [];
  const scoreboard = room ? getScoreboardRows(room) : [];
  // Hides the scoreboard, heading included, while nobody in the room has a win.
  const hasWins = scoreboard.some((row) => row.wins > 0);

  return (
    <ScreenColumn>
      <ScrollView focusable contentContainerStyle={styles.content}>
        <Header
          isOver={isOver}
          winnerName={winner?.displayName}
          didIWin={room?.winner === myId && myId !== ''}
        />
        {isOver ? (
          <Text accessibilityRole="header" style={styles.section}>
            {t('game.over.finalStandings')}
          </Text>
        ) : null}
        {standings.map((standing, index) => {
          // The rank is the place in the order `getStandings` returned: index 0 shows as 1, index
          // 1 as 2. Sorting or filtering here would change the ranks.
          const { player } = standing;
          const isWinner = player.id === room?.winner;
          return (
            <View key={player.id} style={[styles.row, isWinner && styles.winnerRow]}>
              <Text face="title" style={styles.rank}>
                {t('game.over.rank', { rank: index + 1 })}
              </Text>
              <Avatar playerId={player.id} isBot={player.isBot} size={32} />
              <View style={styles.rowMain}>
                <Text
                  face="title"
                  style={[styles.name, isWinner && styles.highlight]}
                  numberOfLines={1}
                >
                  {player.displayName}
                </Text>
                <Text style={styles.detail}>{standingLine(standing)}</Text>
              </View>
              {isWinner ? (
                <Icon name="crown" size={FONT_SIZES.large} color={COLORS.accent} />
              ) : null}
            </View>
          );
        })}
        <RatingChanges roomId={roomId} room={room} />
        {hasWins ? (
          <>
            <Text accessibilityRole="header" style={styles.section}>
              {t('game.over.scoreboard')}
            </Text>
            {scoreboard.map((row) => (
              <View key={row.playerId} style={styles.row}>
                <Text
                  style={[styles.name, styles.rowMain, row.playerId === myId && styles.highlight]}
                  numberOfLines={1}
                >
                  {row.name}
                </Text>
                <Text style={styles.detail}>{winsText(row.wins)}</Text>
              </View>
            ))}
          </>
        ) : null}
        {room ? <RevealSection room={room} /> : null}
      </ScrollView>
      <View style={styles.footer}>
        {fromGame ? (
          <Button label={t('game.over.backToGame')} onPress={() => navigation.goBack()} />
        ) : (
          <>
            <Button
              label={isBusy ? t('game.over.resetting') : t('game.over.playAgain')}
              isDisabled={isBusy}
              onPress={playAgain}
            />
            <Button
              label={t('game.over.leave')}
              variant="secondary"
              onPress={() => navigation.popToTop()}
            />
          </>
        )}
      </View>
    </ScreenColumn>
  );
}

interface HeaderProps {
  isOver: boolean;
  /**
   * Undefined while the room is loading or when `getWinner` finds nobody; the header then shows
   * its no-winner text.
   */
  winnerName: string | undefined;
  didIWin: boolean;
}

/**
 * Grows and fades in when mounted. It does not replay when the winner or `isOver` changes, since
 * neither is a dependency of the effect.
 */
function Header({ isOver, winnerName, didIWin }: HeaderProps) {
  const { t } = useT();
  const isReducedMotion = useReducedMotion();
  // Begins at the final size under reduced motion, so the first frame already looks finished.
  const scale = useRef(new Animated.Value(isReducedMotion ? 1 : 0.6)).current;
  const opacity = useRef(new Animated.Value(isReducedMotion ? 1 : 0)).current;

  useEffect(() => {
    // Covers the preference being switched on after mounting: the cleanup has stopped the motion
    // part way, and these calls bring both values to their end.
    if (isReducedMotion) {
      scale.setValue(1);
      opacity.setValue(1);
      return;
    }
    // The `back` easing carries the scale a little past 1 before it settles. Opacity keeps the
    // default easing, as overshooting would add nothing there.
    const motion = Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: CROWN_MOTION_MS,
        easing: Easing.out(Easing.back(2)),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: CROWN_MOTION_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    motion.start();
    return () => motion.stop();
  }, [isReducedMotion, scale, opacity]);

  return (
    <Animated.View style={[styles.header, { opacity, transform: [{ scale }] }]}>
      {isOver ? (
        <>
          <Icon name="trophy" size={64} color={COLORS.accent} />
          <Text style={styles.label}>{t('game.over.gameOver')}</Text>
        </>
      ) : (
        <Text accessibilityRole="header" style={styles.label}>
          {t('game.over.standings')}
        </Text>
      )}
      {winnerName !== undefined ? (
        <>
          <Text face="title" style={styles.winner}>
            {winnerName}
          </Text>
          <Text style={styles.verdict}>
            {didIWin ? t('game.over.youWon') : t('game.over.winsTheGame')}
          </Text>
        </>
      ) : (
        <Text face="title" style={styles.winner}>
          {t('game.over.noWinner')}
        </Text>
      )}
    </Animated.View>
  );
}

/**
 * In the rows, `winnerRow` is applied after `row`, so its border and background take precedence.
 * `rowMain` takes the free width, which pushes the crown or win count to the right edge, and the
 * fixed `rank` width lines up the names.
 */
const styles = StyleSheet.create({
  content: { gap: SPACING.sm, paddingBottom: SPACING.md },
  header: { alignItems: 'center', gap: SPACING.xs, paddingVertical: SPACING.lg },
  label: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.body,
    fontWeight: '800',
    letterSpacing: 3,
  },
  winner: { color: COLORS.accent, fontSize: FONT_SIZES.title, fontWeight: '900' },
  verdict: { color: COLORS.text, fontSize: FONT_SIZES.large },
  section: SECTION_HEADING,
  row: SURFACE_ROW,
  winnerRow: { borderColor: COLORS.accent, borderWidth: 1, backgroundColor: COLORS.surfaceRaised },
  rank: { color: COLORS.textMuted, fontSize: FONT_SIZES.body, fontWeight: '800', width: 32 },
  rowMain: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  highlight: { color: COLORS.accent },
  detail: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  footer: { gap: SPACING.sm, paddingTop: SPACING.sm },
});
