/*
 * Fetches the rating changes of a room once its game is over and lists them, one row per player
 * with the new rating and the signed movement. The room's phase opens the gate: until it reads
 * `game_over` nothing is requested and nothing is drawn. Names come from the room, while the
 * figures come from the service's answer.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, Text, SECTION_HEADING, SURFACE_ROW } from '../../components';
import type { RatingChange, Room } from '../../rules';
import { useAppServices } from '../app';
import { changeText } from './ratingChange';

/**
 * How each person's rating moved in the game just over. A game against bots only, or one from
 * before ratings, has none, and the section stays away.
 */
export function RatingChanges({ roomId, room }: { roomId: string; room: Room | undefined }) {
  const { t } = useT();
  const { rooms } = useAppServices();
  // An empty list covers three cases alike: no answer yet, a failed request, and a game without
  // changes.
  const [changes, setChanges] = useState<RatingChange[]>([]);
  // False while the room is still undefined, so passing the check below also guarantees a room to
  // read names from.
  const isOver = room?.phase === 'game_over';

  useEffect(() => {
    if (!isOver) return;
    let isOpen = true;
    rooms
      .getRatingChanges(roomId)
      .then((answer) => {
        // An answer arriving after the cleanup has run is dropped, so a slow reply for one room
        // can't overwrite that of the next.
        if (isOpen) setChanges(answer);
      })
      .catch(() => undefined);
    return () => {
      isOpen = false;
    };
  }, [isOver, roomId, rooms]);

  if (!isOver || changes.length === 0) return null;
  return (
    <>
      <Text accessibilityRole="header" style={styles.section}>
        {t('game.over.rating')}
      </Text>
      {changes.map(({ playerId, rating, change }) => (
        <View key={playerId} style={styles.row} testID={`rating-change-${playerId}`}>
          <Text face="title" style={[styles.name, styles.rowMain]} numberOfLines={1}>
            {room.players[playerId]?.displayName ?? '?'}
          </Text>
          <Text face="title" style={styles.detail}>
            {rating}
          </Text>
          <Text face="title" style={[styles.change, change < 0 ? styles.loss : styles.gain]}>
            {changeText(change)}
          </Text>
        </View>
      ))}
    </>
  );
}

/**
 * The change column has a minimum width and right alignment, so short figures line up. A change of
 * 0 takes the gain colour, as only values below 0 count as a loss.
 */
const styles = StyleSheet.create({
  section: SECTION_HEADING,
  row: SURFACE_ROW,
  rowMain: { flex: 1 },
  name: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  detail: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  change: { fontSize: FONT_SIZES.body, fontWeight: '800', minWidth: 48, textAlign: 'right' },
  gain: { color: COLORS.success },
  loss: { color: COLORS.danger },
});
