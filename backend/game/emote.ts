import type { DocumentStore } from '../../src/platform';
import type { Emote } from '../../src/rules';
import { roomPath } from '../../src/rules';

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
