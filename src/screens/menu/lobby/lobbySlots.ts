import type { TFunction } from 'i18next';

import type { BotDifficulty, PublicPlayer, Room } from '../../../rules';
import { lobbySeats } from './lobbyView';

/** The most seats a room ever has, whatever its stored settings say. */
const MOST_SEATS = 6;

export type LobbySlot =
  | { kind: 'taken'; seat: PublicPlayer; position: number; isHost: boolean; isMine: boolean }
  | { kind: 'open'; position: number };

/** Every seat of the room's size in turn order: the taken ones, then the open ones. */
export function lobbySlots(room: Room, userId: string | null): LobbySlot[] {
  const taken: LobbySlot[] = lobbySeats(room).map((seat, position) => ({
    kind: 'taken',
    seat,
    position,
    isHost: seat.id === room.hostId,
    isMine: seat.id === userId,
  }));
  const size = Math.min(Math.max(room.settings?.maxPlayers ?? 0, taken.length), MOST_SEATS);
  const open: LobbySlot[] = [];
  for (let position = taken.length; position < size; position += 1) {
    open.push({ kind: 'open', position });
  }
  return [...taken, ...open];
}

const BOT_NOTES = {
  easy: 'menu.lobby.seatLabel.easyBot',
  hard: 'menu.lobby.seatLabel.hardBot',
  legendary: 'menu.lobby.seatLabel.legendaryBot',
} as const satisfies Record<BotDifficulty, string>;

/** What a screen reader says for a lobby seat. */
export function lobbySlotLabel(slot: LobbySlot, t: TFunction): string {
  if (slot.kind === 'open') return t('menu.lobby.seatLabel.open', { position: slot.position + 1 });
  const notes = [slot.seat.displayName];
  if (slot.isMine) notes.push(t('menu.lobby.seatLabel.you'));
  if (slot.isHost) notes.push(t('menu.lobby.seatLabel.host'));
  if (slot.seat.isBot) {
    const difficulty = slot.seat.botDifficulty;
    // A strength this app does not know is still a bot.
    notes.push(t((difficulty && BOT_NOTES[difficulty]) || 'menu.lobby.seatLabel.bot'));
  } else if (!slot.seat.isConnected) notes.push(t('menu.lobby.seatLabel.disconnected'));
  return notes.join(', ');
}
