import type { DocumentStore } from '../../platform';
import type { Emote } from '../../rules';
import { roomPath } from './paths';

/**
 * Shows an emote at a seat, a player's or a bot's: a field update of the room, so it never
 * overwrites a command's write.
 */
export async function writeEmote(
  store: DocumentStore,
  roomId: string,
  emote: Emote,
): Promise<void> {
  await store.commit([
    { type: 'update', path: roomPath(roomId), fields: { lastEmote: { ...emote } } },
  ]);
}
