/*
 * Shows a room while its players gather and moves on once the game begins. A subscription feeds
 * the room into state, and the seats, host rights and start condition are derived from it again on
 * each render. Starting, leaving and changing bots go out through the rooms service; their
 * handlers don't edit the local room, so a change appears when the subscription delivers it.
 * Leaving the lobby for the game likewise follows the delivered phase, not the start button.
 */
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  inputText,
  RADIUS,
  ScreenColumn,
  shareText,
  showAlert,
  SPACING,
  Text,
} from '../../../components';
import { useT } from '../../../i18n';
import type { BotDifficulty, PublicPlayer, Room } from '../../../rules';
import { useAppServices, useRoomPresence } from '../../app';
import type { ScreenProps } from '../../navigation';
import { failureMessage } from '../failureMessage';
import {
  displayedCode,
  gameMode,
  lobbySeats,
  ownSeatName,
  routeForPhase,
  startButtonLabel,
} from './lobbyView';
import { BotAdder } from './BotAdder';
import { LobbySeats } from './LobbySeats';

export function LobbyScreen({ navigation, route }: ScreenProps<'Lobby'>) {
  const { t } = useT();
  const { roomId } = route.params;
  const [room, setRoom] = useState<Room | null>(null);
  // Tells the two null rooms apart: nothing delivered yet, or null delivered. Only the second
  // offers the way out on the loading view.
  const [isRoomGone, setRoomGone] = useState(false);
  const [isBusy, setBusy] = useState(false);
  // Kept apart from isBusy so that adding or removing a bot doesn't disable the start and leave
  // buttons.
  const [isChangingBots, setChangingBots] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [shareNote, setShareNote] = useState<string | null>(null);
  const { rooms, track, signedInUser } = useAppServices();
  const user = signedInUser();
  const userId = user?.uid ?? null;

  // Clearing both states first keeps a previous room from showing under a new roomId. The value
  // subscribeToRoom returns becomes the effect's cleanup, which React runs on unmount or when the
  // room changes.
  useEffect(() => {
    setRoom(null);
    setRoomGone(false);
    return rooms.subscribeToRoom(roomId, (delivered) => {
      setRoom(delivered);
      setRoomGone(delivered === null);
    });
  }, [rooms, roomId]);

  // The last argument stays false until a room has arrived, because before that ownSeatName can
  // only give its "Player" fallback.
  useRoomPresence(roomId, ownSeatName(room, userId), room !== null);

  // Depending on the phase alone, and not on the room object, keeps deliveries such as a new seat
  // from running the navigation effect again.
  const phase = room?.phase;
  useEffect(() => {
    const next = phase ? routeForPhase(phase) : null;
    // Replacing the route, instead of pushing one, means going back from the game doesn't return
    // to this lobby.
    if (next) navigation.replace(next, { roomId });
  }, [phase, navigation, roomId]);

  const seats = room ? lobbySeats(room) : [];
  const isHost = room !== null && userId !== null && room.hostId === userId;
  // Bots count as seats, so a host with one bot has two and can start.
  const canStart = isHost && seats.length >= 2;

  // Leaves without waiting for the service: the player gets back to the menu even if the call
  // fails, and the rejection is swallowed because this screen is already going away.
  const abandon = () => {
    if (userId) rooms.leaveRoom(roomId, userId).catch(() => undefined);
    navigation.popToTop();
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. The code after it can rely on a loaded room.
  if (!room) {
    return (
      <ScreenColumn style={styles.centred}>
        <ActivityIndicator size="large" color={COLORS.accent} />
        <Text style={styles.muted}>{t('menu.lobby.loading')}</Text>
        {isRoomGone ? (
          // A room that was deleted, or a subscription that failed, would otherwise hold the
          // player here with no way out on a phone without a back button.
          <Button label={t('common.actions.leave')} variant="secondary" onPress={abandon} />
        ) : null}
      </ScreenColumn>
    );
  }

  const start = async () => {
    if (!canStart || !userId) return;
    setBusy(true);
    setError(null);
    try {
      await rooms.startGame(roomId, userId);
      // Reached only once startGame has resolved, so a refused start isn't tracked. One bot among
      // the seats is enough to make the mode "bot".
      track.gameStarted(gameMode(seats), seats.length);
    } catch (failure) {
      const message = failureMessage(failure, t('menu.lobby.startFailed'));
      setError(message);
      showAlert(t('common.alerts.error'), message);
    } finally {
      setBusy(false);
    }
  };

  /** One change of the bots at a time; a refusal shows as the start's does. */
  const changeBots = async (change: (hostId: string) => Promise<void>, fallback: string) => {
    // Checking userId here also narrows it to a string for the callback, which receives it as the
    // host's id.
    if (!isHost || !userId) return;
    setChangingBots(true);
    setError(null);
    try {
      await change(userId);
    } catch (failure) {
      const message = failureMessage(failure, fallback);
      setError(message);
      showAlert(t('common.alerts.error'), message);
    } finally {
      setChangingBots(false);
    }
  };
  const addBot = (difficulty: BotDifficulty) =>
    changeBots((hostId) => rooms.addBot(roomId, hostId, difficulty), t('menu.lobby.addBotFailed'));
  // Only the seat's id reaches the service; LobbySeats hands over the whole seat.
  const removeBot = (seat: PublicPlayer) =>
    changeBots(
      (hostId) => rooms.removeBot(roomId, hostId, seat.id),
      t('menu.lobby.removeBotFailed'),
    );

  const leave = async () => {
    if (!userId) return;
    setBusy(true);
    setError(null);
    try {
      await rooms.leaveRoom(roomId, userId);
      navigation.popToTop();
    } catch (failure) {
      const message = failureMessage(failure, t('menu.lobby.leaveFailed'));
      setError(message);
      showAlert(t('common.alerts.error'), message);
      // Busy is cleared on failure only. After a successful leave the screen is popped, so the
      // buttons stay disabled until it goes.
      setBusy(false);
    }
  };

  const code = displayedCode(room);
  // The link carries the code as its last path segment, so room code ABC234 gives a path of
  // join/ABC234.
  const share = async () => {
    const outcome = await shareText({
      message: t('menu.lobby.shareMessage', { code }),
      url: Linking.createURL(`join/${code}`),
    });
    // Any outcome other than "copied" also clears a note left by an earlier share.
    setShareNote(outcome === 'copied' ? t('menu.lobby.copied') : null);
  };

  // The bot adder disappears when the room is full: with maxPlayers 4 it shows at three seats and
  // not at four. Guests see the waiting text where the host has the start button.
  return (
    <ScreenColumn isScrollable style={styles.column}>
      <Text role="heading" style={styles.title}>
        {t('menu.lobby.title')}
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={inputText(t('menu.lobby.codeLabel', { code }))}
        onPress={share}
        style={styles.codeBox}
      >
        {/* The spaces keep the words apart for voice control, which reads the visible text. */}
        <Text style={styles.label}>{t('menu.lobby.roomCode')}</Text>
        <Text style={styles.code} testID="room-code">
          {code}
        </Text>
        <Text style={styles.muted}>{inputText(t('menu.lobby.tapToShare'))}</Text>
      </Pressable>
      {shareNote ? <Text style={styles.shareNote}>{shareNote}</Text> : null}

      <Text style={styles.label}>
        {t('menu.lobby.players', { seated: seats.length, seats: room.settings.maxPlayers })}
      </Text>
      <LobbySeats
        room={room}
        userId={userId}
        botRemoval={isHost ? { isBusy: isChangingBots, remove: removeBot } : undefined}
      />
      {isHost && seats.length < room.settings.maxPlayers ? (
        <BotAdder isBusy={isChangingBots} onAdd={addBot} />
      ) : null}

      {error !== null ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}

      {isHost ? (
        <Button
          label={startButtonLabel(seats.length, t)}
          onPress={start}
          isBusy={isBusy}
          isDisabled={!canStart}
        />
      ) : (
        <Text style={styles.waiting}>{t('menu.lobby.waiting')}</Text>
      )}
      <Button
        label={isBusy ? t('menu.lobby.leaving') : t('common.actions.leave')}
        variant="secondary"
        onPress={leave}
        isDisabled={isBusy}
      />
    </ScreenColumn>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  column: { gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '700', textAlign: 'center' },
  codeBox: {
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.accent,
    backgroundColor: COLORS.surface,
  },
  code: {
    color: COLORS.accent,
    fontSize: FONT_SIZES.hero - 8,
    fontWeight: '800',
    letterSpacing: 6,
  },
  label: {
    color: COLORS.textMuted,
    fontSize: FONT_SIZES.small,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  shareNote: { color: COLORS.success, fontSize: FONT_SIZES.small, marginTop: SPACING.xs },
  error: { color: COLORS.danger, fontSize: FONT_SIZES.small, textAlign: 'center' },
  waiting: { color: COLORS.textMuted, fontSize: FONT_SIZES.body, textAlign: 'center' },
});
