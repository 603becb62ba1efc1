/*
 * Draws the lobby's seat list, one row per slot worked out by lobbySlots. Open slots become dashed
 * placeholders, while taken ones go to a row component that adds the badges, the connection note
 * and, when a removal handler is supplied, a button on each bot. Both kinds of row take their
 * spoken label from lobbySlotLabel, so what is read out is composed separately from the visible
 * badges.
 */
import { StyleSheet, View } from 'react-native';

import { Button, COLORS, FONT_SIZES, RADIUS, SPACING, Text } from '../../../components';
import { useT } from '../../../i18n';
import { Avatar } from '../../../components/avatars';
import type { PublicPlayer, Room } from '../../../rules';
import type { LobbySlot } from './lobbySlots';
import { lobbySlotLabel, lobbySlots } from './lobbySlots';

/**
 * Shared by the real avatar and the empty circle of an open seat, so names and placeholders line
 * up.
 */
const AVATAR_SIZE = 36;

/**
 * Partial makes a lookup possibly undefined, so a difficulty without an entry has to be handled by
 * the reader of this table.
 */
const BOT_TINTS: Partial<Record<string, string>> = {
  easy: '#2ecc71',
  hard: '#f39c12',
  legendary: '#e74c3c',
};

/** Takes a bot out of the lobby: given to the host's seats only. */
export interface BotRemoval {
  /**
   * Disables the remove button on every bot row at once, not just on the one being removed.
   */
  isBusy: boolean;
  remove(seat: PublicPlayer): void;
}

/** Every seat of the room, taken or open, with the player's own marked. */
export function LobbySeats({
  room,
  userId,
  botRemoval,
}: {
  room: Room;
  userId: string | null;
  /**
   * Left undefined for guests, which is what hides the remove buttons.
   */
  botRemoval?: BotRemoval;
}) {
  const { t } = useT();
  // Taken rows are keyed by player id, so a row keeps its identity if the order shifts. Open ones
  // have only their position: two players in a room for four give open-2 and open-3.
  return (
    <View style={styles.seats} role="list">
      {lobbySlots(room, userId).map((slot) =>
        slot.kind === 'open' ? (
          <View
            key={`open-${slot.position}`}
            style={[styles.seat, styles.open]}
            role="listitem"
            aria-label={lobbySlotLabel(slot, t)}
          >
            <View style={[styles.avatar, styles.openAvatar]} />
            <Text style={styles.openText}>{t('menu.lobby.openSeat')}</Text>
          </View>
        ) : (
          <SeatRow key={slot.seat.id} slot={slot} botRemoval={botRemoval} />
        ),
      )}
    </View>
  );
}

function SeatRow({
  slot,
  botRemoval,
}: {
  /**
   * Narrowing to the taken variant guarantees a seat here, so the row needs no check for an open
   * slot.
   */
  slot: Extract<LobbySlot, { kind: 'taken' }>;
  botRemoval?: BotRemoval;
}) {
  const { t } = useT();
  const { seat, isHost, isMine } = slot;
  // The tint also decides whether the bot badge is drawn: a human, or a bot with no listed
  // difficulty, gets undefined and no badge.
  const tint = seat.isBot && seat.botDifficulty ? BOT_TINTS[seat.botDifficulty] : undefined;
  // The disconnected note is limited to humans; a bot's isConnected value is ignored.
  return (
    <View
      style={[styles.seat, isMine && styles.mine]}
      role="listitem"
      aria-label={lobbySlotLabel(slot, t)}
    >
      <Avatar playerId={seat.id} isBot={seat.isBot} size={AVATAR_SIZE} />
      <Text face="title" style={styles.seatName}>
        {seat.displayName}
      </Text>
      {isMine ? (
        <Text style={[styles.badge, styles.youBadge]}>{t('menu.lobby.badges.you')}</Text>
      ) : null}
      {isHost ? (
        <Text style={[styles.badge, styles.hostBadge]}>{t('menu.lobby.badges.host')}</Text>
      ) : null}
      {tint ? (
        <Text style={[styles.badge, { backgroundColor: tint }]}>{t('menu.lobby.badges.bot')}</Text>
      ) : null}
      {!seat.isBot && !seat.isConnected ? (
        <Text style={styles.offline}>{t('menu.lobby.disconnected')}</Text>
      ) : null}
      {botRemoval && seat.isBot ? (
        <Button
          label="✕"
          accessibilityLabel={t('menu.bots.remove', { name: seat.displayName })}
          variant="ghost"
          isDisabled={botRemoval.isBusy}
          onPress={() => botRemoval.remove(seat)}
        />
      ) : null}
    </View>
  );
}

/**
 * Every seat has a 2-pixel border, transparent by default, so marking the player's own row changes
 * its colour without shifting the layout.
 */
const styles = StyleSheet.create({
  seats: { gap: SPACING.sm },
  seat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: COLORS.surface,
  },
  mine: { borderColor: COLORS.accent },
  open: { borderColor: COLORS.border, borderStyle: 'dashed', backgroundColor: 'transparent' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: RADIUS.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openAvatar: { borderWidth: 2, borderColor: COLORS.border, borderStyle: 'dashed' },
  seatName: { flex: 1, color: COLORS.text, fontSize: FONT_SIZES.body },
  openText: { flex: 1, color: COLORS.textMuted, fontSize: FONT_SIZES.body, fontStyle: 'italic' },
  badge: {
    color: COLORS.onAccent,
    fontSize: FONT_SIZES.small - 2,
    fontWeight: '800',
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
  },
  hostBadge: { backgroundColor: COLORS.accent },
  youBadge: { backgroundColor: COLORS.text },
  offline: { color: '#ff8a7a', fontSize: FONT_SIZES.small },
});
