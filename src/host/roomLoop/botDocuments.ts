import type { DocumentStore } from '../../platform';
import type { BotEmote } from '../../bots';
import type { Emote, PublicCard } from '../../rules';
import { handPath, roomPath } from '../../services/engine';

/** One read of a bot's hand document; a missing document is an empty hand. */
export async function readBotHand(
  store: DocumentStore,
  roomId: string,
  botId: string,
): Promise<PublicCard[]> {
  const snapshot = await store.get(handPath(roomId, botId));
  const cards = snapshot.data?.cards;
  return Array.isArray(cards) ? (cards as unknown as PublicCard[]) : [];
}

/** Shows the emote at the bot's seat; a field update, so it never overwrites a command. */
export async function writeBotEmote(
  store: DocumentStore,
  roomId: string,
  emote: BotEmote,
  timestamp: number,
): Promise<void> {
  const { botId, message, isEmoji } = emote;
  const lastEmote: Emote = { playerId: botId, message, isEmoji, timestamp };
  await store.commit([
    { type: 'update', path: roomPath(roomId), fields: { lastEmote: { ...lastEmote } } },
  ]);
}
