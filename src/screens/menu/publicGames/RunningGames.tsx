/*
 * Subscribes to the running public games and shows them as cards, or nothing at all while there
 * are none. Pressing a card's button asks the service to admit the player as a watcher and passes
 * the resulting room id to onWatch, which leaves navigation to the parent.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, COLORS, FONT_SIZES, showAlert, SPACING, Text } from '../../../components';
import { useT } from '../../../i18n';
import type { RunningGameSummary } from '../../../services';
import type { AppServices } from '../../app';
import { failureMessage } from '../failureMessage';
import { gameCard } from './gameCard';

/** The public games under way, live, each with its seats, its round and a way to watch it. */
export function RunningGames({
  services,
  onWatch,
}: {
  services: AppServices;
  onWatch: (roomId: string) => void;
}) {
  const { t } = useT();
  const [games, setGames] = useState<RunningGameSummary[]>([]);
  // Id of the game being opened; its card shows a spinner in place of the button.
  const [watchingId, setWatchingId] = useState<string | null>(null);
  // The arrow returns what the subscription returns, which React runs as cleanup on unmount or
  // when services changes. Adding braces without a return would leave the listener running.
  useEffect(() => services.rooms.subscribeToRunningGames(setGames), [services]);

  const watch = async (game: RunningGameSummary) => {
    setWatchingId(game.id);
    try {
      // The callback gets the id that watchRoom resolves to, and only once that call has
      // succeeded.
      onWatch(await services.rooms.watchRoom({ roomId: game.id }));
    } catch (error) {
      showAlert(
        t('common.alerts.cannotWatch'),
        failureMessage(error, t('menu.publicGames.watchFailed')),
      );
      // Brings the button back after a failure; on success the id stays set while the parent
      // navigates away.
      setWatchingId(null);
    }
  };

  // Also covers the time before the first delivery, so no heading appears above an empty space.
  if (games.length === 0) return null;
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.heading}>
        {t('menu.publicGames.inProgress')}
      </Text>
      {games.map((game) => {
        const title = t('menu.publicGames.hostsGame', { host: game.hostName });
        return (
          <View
            key={game.id}
            accessibilityLabel={t('menu.publicGames.inProgressLabel', { game: title })}
            style={gameCard.card}
          >
            <View style={gameCard.text}>
              <Text style={gameCard.title} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.muted}>
                {t('menu.publicGames.seatsInPlay', {
                  alive: game.seatsAlive,
                  seats: game.seats,
                  round: game.round,
                })}
              </Text>
            </View>
            {game.id === watchingId ? (
              <ActivityIndicator color={COLORS.accent} />
            ) : (
              <Button
                label={t('common.actions.watch')}
                variant="secondary"
                onPress={() => void watch(game)}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: SPACING.sm },
  heading: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  muted: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
});
