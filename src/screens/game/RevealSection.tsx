// The finished game laid open: every hand face up, the game's claims each marked true or a bluff,
// and each player's bluffs. The backend answers only once the game is over.

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, RADIUS, SPACING, Text, SECTION_HEADING } from '../../components';
import { roleName } from '../../rules';
import type { Reveal, Room } from '../../rules';
import { PlayerCard } from '../../components/table';
import { useAppServices } from '../app';
import { claimLine } from './claimLine';

/**
 * Shared by all hands in the list; small enough to leave room for the role names written beside
 * the cards.
 */
const REVEAL_CARD_WIDTH = 36;

/**
 * Takes a room that is already loaded and asks the backend for its reveal once the phase is
 * `game_over`. The room supplies seat order and names; the reveal supplies hands, counters and
 * claims, joined to the seats by player id.
 */
export function RevealSection({ room }: { room: Room }) {
  const { t } = useT();
  const { rooms } = useAppServices();
  const [reveal, setReveal] = useState<Reveal | null>(null);
  // Checked both before the request and before drawing, so a reveal already held is hidden again
  // if the room leaves this phase.
  const isOver = room.phase === 'game_over';

  useEffect(() => {
    if (!isOver) return;
    // Belongs to this one run of the effect: the cleanup turns it off, and an answer to an
    // outdated request is then ignored.
    let isCurrent = true;
    rooms.getReveal(room.id).then(
      (answer) => {
        if (isCurrent) setReveal(answer);
      },
      // Without an answer the screen stays as it was: the reveal is an extra, not the result.
      () => undefined,
    );
    // `room.createdAt` is a dependency although the effect doesn't read it: a room with the same
    // id but another creation time is asked about afresh.
    return () => {
      isCurrent = false;
    };
  }, [isOver, rooms, room.id, room.createdAt]);

  if (!isOver || !reveal) return null;
  // Keeps the seat order but drops ids without a player entry. The rows below rely on this when
  // they read `displayName` with a non-null assertion.
  const seats = room.playerOrder.filter((playerId) => room.players[playerId]);
  // Used for a seat the reveal has no stats for, so its line reads zeros instead of failing.
  // `claims` is not read here and only completes the shape.
  const none = { bluffsMade: 0, bluffsCaught: 0, challengesWon: 0, claims: {} };
  // Claims are not filtered by seat as the rows are, so a name may have no entry in the room and
  // falls back to a question mark.
  const nameOf = (playerId: string) => room.players[playerId]?.displayName ?? '?';
  // Turns one player's counters into a translated sentence; made, caught and won are passed
  // separately, so each language can order them as it needs.
  const bluffLine = (stats: Reveal['stats'][string]) =>
    t('game.reveal.bluffs', {
      made: stats.bluffsMade,
      caught: stats.bluffsCaught,
      won: stats.challengesWon,
    });
  return (
    <View testID="reveal" style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('game.reveal.title')}
      </Text>
      {seats.map((playerId) => (
        <View key={playerId} style={styles.row}>
          <Text face="title" style={styles.name} numberOfLines={1}>
            {room.players[playerId]!.displayName}
          </Text>
          <View style={styles.handLine}>
            {(reveal.hands[playerId] ?? []).map((card) => (
              <PlayerCard
                key={card.id}
                card={card}
                isOwner
                size="small"
                width={REVEAL_CARD_WIDTH}
              />
            ))}
            <Text style={styles.hand}>
              {(reveal.hands[playerId] ?? []).map((card) => roleName(card.role)).join(' · ')}
            </Text>
          </View>
          <Text style={styles.detail}>{bluffLine(reveal.stats[playerId] ?? none)}</Text>
        </View>
      ))}
      <Text accessibilityRole="header" style={styles.heading}>
        {t('game.reveal.claims')}
      </Text>
      {reveal.claims.length === 0 ? (
        <Text style={styles.detail}>{t('game.reveal.noClaims')}</Text>
      ) : null}
      {reveal.claims.map((claim, index) => (
        <Text
          key={index}
          style={[styles.claim, claim.isBluff && styles.bluff]}
          testID={claim.isBluff ? 'claim-bluff' : 'claim-true'}
        >
          {claimLine(claim, nameOf)}
        </Text>
      ))}
    </View>
  );
}

/**
 * The hand's text may shrink, so long role names wrap beside the cards instead of pushing past the
 * row.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.sm },
  heading: SECTION_HEADING,
  row: {
    gap: SPACING.xs,
    padding: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  name: { color: COLORS.text, fontSize: FONT_SIZES.body, fontWeight: '700' },
  handLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  hand: { flexShrink: 1, color: COLORS.accent, fontSize: FONT_SIZES.body },
  detail: { color: COLORS.textMuted, fontSize: FONT_SIZES.small },
  claim: { color: COLORS.text, fontSize: FONT_SIZES.small },
  bluff: { color: COLORS.accent },
});
