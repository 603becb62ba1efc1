/*
 * Lists the open public rooms that usePublicRooms delivers and lets the player join one by
 * pressing its card. A press goes from RoomCard to join, which asks the room service for a seat
 * and then swaps this screen for the lobby. The joiningId state links the two: the card with that
 * id shows a spinner and is disabled until the call fails or the screen is gone. Running games are
 * shown below by their own component, which fetches its own data and hands back a room id to
 * watch.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import {
  Button,
  COLORS,
  FONT_SIZES,
  RADIUS,
  ScreenColumn,
  showAlert,
  SPACING,
  Text,
} from '../../../components';
import { useT } from '../../../i18n';
import type { PublicRoomSummary } from '../../../services';
import { useAppServices } from '../../app';
import type { ScreenProps } from '../../navigation';
import { roomName } from '../displayName';
import { failureMessage } from '../failureMessage';
import { EmptyPublicList } from './EmptyPublicList';
import { formatRoomAge } from './roomAge';
import { RunningGames } from './RunningGames';
import { usePublicRooms } from './usePublicRooms';
import { gameCard } from './gameCard';

/**
 * Loading is tested before an empty list because rooms is also empty until the first delivery; the
 * other way round, the empty table would flash up while the list is still being fetched.
 */
export function PublicGamesScreen({ navigation }: ScreenProps<'PublicGames'>) {
  const { t } = useT();
  const services = useAppServices();
  const { rooms, isLoading, hasMore, isLoadingMore, showMore } = usePublicRooms(services);
  // Id of the room whose join is on its way, or null when none is.
  const [joiningId, setJoiningId] = useState<string | null>(null);

  // A player who is not signed in gets an alert and no request is sent, so joiningId stays null
  // and the cards stay as they were.
  const join = async (room: PublicRoomSummary) => {
    const user = services.signedInUser();
    if (!user) {
      showAlert(t('common.alerts.error'), t('menu.publicGames.signInToJoin'));
      return;
    }
    // Set before the request, so that the pressed card is disabled while the call runs and a
    // second tap does not send a second join.
    setJoiningId(room.id);
    try {
      const roomId = await services.rooms.joinPublicRoom(room.id, user.uid, roomName(user));
      // Replacing rather than pushing takes the list off the stack, so going back from the lobby
      // does not land here. joiningId is left set, as the screen is on its way out.
      navigation.replace('Lobby', { roomId });
    } catch (error) {
      showAlert(t('common.alerts.cannotJoin'), failureMessage(error, t('menu.join.failed')));
      // Frees the card again after a failure, so that the player can retry.
      setJoiningId(null);
    }
  };

  return (
    <ScreenColumn style={styles.column}>
      <Text role="heading" style={styles.title}>
        {t('menu.publicGames.title')}
      </Text>
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.centred}>
            <ActivityIndicator size="large" color={COLORS.accent} />
            <Text style={styles.muted}>{t('menu.publicGames.finding')}</Text>
          </View>
        ) : rooms.length === 0 ? (
          <EmptyPublicList onCreate={() => navigation.replace('CreateRoom')} />
        ) : (
          <FlatList
            data={rooms}
            keyExtractor={(room) => room.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <RoomCard room={item} isJoining={item.id === joiningId} onJoin={join} />
            )}
            ListFooterComponent={
              hasMore ? (
                <Button
                  label={t('menu.publicGames.showMore')}
                  variant="secondary"
                  isBusy={isLoadingMore}
                  onPress={showMore}
                />
              ) : null
            }
          />
        )}
      </View>
      <RunningGames
        services={services}
        onWatch={(roomId) => navigation.replace('Watch', { roomId })}
      />
      <Button
        label={t('common.actions.back')}
        variant="ghost"
        onPress={() => navigation.goBack()}
      />
    </ScreenColumn>
  );
}

/**
 * The parent works out isJoining per card by comparing ids, so a card holds no state of its own.
 */
interface RoomCardProps {
  room: PublicRoomSummary;
  isJoining: boolean;
  onJoin: (room: PublicRoomSummary) => void;
}

function RoomCard({ room, isJoining, onJoin }: RoomCardProps) {
  const { t } = useT();
  // At or above the limit counts as full: 6 of 6 is full, 5 of 6 can be joined.
  const isFull = room.playerCount >= room.maxPlayers;
  const title = t('menu.publicGames.hostsGame', { host: room.hostName });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isFull || isJoining, busy: isJoining }}
      disabled={isFull || isJoining}
      onPress={() => onJoin(room)}
      style={[gameCard.card, isFull && styles.cardFull]}
    >
      <View style={gameCard.text}>
        <Text style={gameCard.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.muted}>{formatRoomAge(room.createdAt, Date.now(), t)}</Text>
        <Text style={styles.muted}>
          {t('menu.publicGames.players', { seated: room.playerCount, seats: room.maxPlayers })}
        </Text>
      </View>
      {isJoining ? (
        <ActivityIndicator color={COLORS.accent} />
      ) : isFull ? (
        <Text style={styles.full}>{t('menu.publicGames.full')}</Text>
      ) : (
        <Text style={styles.joinBadge}>{t('menu.publicGames.join')}</Text>
      )}
    </Pressable>
  );
}

/**
 * The badge hides its overflow because iOS does not otherwise clip a Text background to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: SPACING.md },
  title: { color: COLORS.text, fontSize: FONT_SIZES.title, fontWeight: '700', textAlign: 'center' },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.small, textAlign: 'center' },
  list: { gap: SPACING.sm },
  cardFull: { opacity: 0.5 },
  full: { color: COLORS.textMuted, fontWeight: '800' },
  joinBadge: {
    color: COLORS.onAccent,
    backgroundColor: COLORS.accent,
    fontWeight: '800',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
  },
});
