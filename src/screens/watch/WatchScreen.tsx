/*
 * Shows a running game to someone who is not playing. Two subscriptions, one for the room record
 * and one for its story, feed the component's state, and the seats, status and story list are
 * derived from that state on each render. Until a room record is there, a short notice with a way
 * home takes the place of the table. Both views leave through the same handler, which ends the
 * watch and returns to the first screen.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Button, COLORS, FONT_SIZES, RADIUS, ScreenColumn, SPACING, Text } from '../../components';
import { useT } from '../../i18n';
import { GamePhase } from '../../rules';
import type { Room, StoryLine } from '../../rules';
import { useAppServices, useRoomPresence } from '../app';
import type { ScreenProps } from '../navigation';
import { storyText } from '../talk';
import { seatLine } from './seatLine';

/**
 * A game watched from the side: the room record as every client reads it and the room's story,
 * live, with no control to act, answer or emote. The spectator's presence keeps the watch.
 */
export function WatchScreen({ navigation, route }: ScreenProps<'Watch'>) {
  const { t } = useT();
  const { roomId } = route.params;
  const services = useAppServices();
  // Three states: undefined before the first report, null when the room is gone, otherwise the
  // room record. The notice below tells the first two apart.
  const [room, setRoom] = useState<Room | null | undefined>(undefined);
  const [story, setStory] = useState<StoryLine[]>([]);

  // The effect hands React the subscription's return value as its cleanup, so a change of room
  // ends the old subscription before the new one starts.
  useEffect(() => services.rooms.subscribeToRoom(roomId, setRoom), [services, roomId]);
  useEffect(() => services.rooms.subscribeToStory(roomId, setStory), [services, roomId]);
  // The flag turns true only once a room record has arrived. This hook must stay above the early
  // return below, since React needs the same hooks on each render.
  useRoomPresence(roomId, 'Spectator', room !== undefined && room !== null);

  const leave = () => {
    // Leaving does not wait for the server: a failed call is swallowed and the navigation happens
    // regardless.
    services.rooms.stopWatching(roomId).catch(() => undefined);
    navigation.popToTop();
  };

  if (!room) {
    return (
      <ScreenColumn style={styles.centred}>
        <Text style={styles.muted}>
          {room === null ? t('menu.watch.gone') : t('menu.watch.loading')}
        </Text>
        <Button label={t('menu.watch.home')} variant="secondary" onPress={leave} />
      </ScreenColumn>
    );
  }

  // The turn is stored as an index into playerOrder, not as a player id.
  const current = room.playerOrder[room.currentPlayerIndex];
  const winner = room.winner ? room.players[room.winner]?.displayName : undefined;
  // A finished game without a winner, or whose winner has no player record, reads as won by
  // nobody. A room back in the lobby phase reads as over, and a room without a round number counts
  // as round 1.
  const status =
    room.phase === GamePhase.GameOver
      ? winner
        ? t('menu.watch.wins', { name: winner })
        : t('menu.watch.nobodyWins')
      : room.phase === GamePhase.Lobby
        ? t('menu.watch.over')
        : t('menu.watch.round', { round: room.round ?? 1 });

  // The story is copied before it is reversed, because reverse works in place and would change the
  // array held in state. The last line of the story then stands at the top.
  return (
    <ScreenColumn style={styles.column}>
      <Text role="heading" style={styles.title}>
        {t('menu.watch.title')}
      </Text>
      <Text style={styles.status}>{status}</Text>
      <View accessibilityLabel={t('menu.watch.seats')} style={styles.seats}>
        {room.playerOrder.map((id) => {
          const seat = room.players[id];
          // An id in the order without a player record is skipped.
          if (!seat) return null;
          // The index still points at a seat after the game ends, so the phase is checked too and
          // no seat keeps the turn border.
          const isTurn = id === current && room.phase !== GamePhase.GameOver;
          return (
            <View key={id} style={[styles.seat, isTurn && styles.turn]}>
              <Text style={styles.name}>{seat.displayName}</Text>
              <Text style={styles.muted}>{seatLine(seat, t)}</Text>
            </View>
          );
        })}
      </View>
      <FlatList
        accessibilityLabel={t('menu.watch.story')}
        style={styles.story}
        data={[...story].reverse()}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => <Text style={styles.line}>{storyText(t, item)}</Text>}
      />
      <Button label={t('menu.watch.stop')} variant="ghost" onPress={leave} />
    </ScreenColumn>
  );
}

/**
 * The turn style comes after the seat style in the style array, so its border colour wins. The
 * story's flex lets the list fill the height the other parts leave.
 */
const styles = StyleSheet.create({
  column: { gap: SPACING.md },
  centred: { alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '700', textAlign: 'center' },
  status: { color: COLORS.accent, fontSize: FONT_SIZES.body, textAlign: 'center' },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  seats: { gap: SPACING.sm },
  seat: {
    padding: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  turn: { borderColor: COLORS.accent },
  name: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  story: { flex: 1 },
  line: { color: COLORS.text, fontSize: FONT_SIZES.small, paddingVertical: 2 },
});
