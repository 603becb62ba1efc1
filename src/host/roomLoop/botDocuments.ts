import type { DocumentStore } from '../../platform';
import type { BotEmote } from '../../bots';
import type { PublicCard } from '../../rules';
import { handPath, writeEmote } from '../../services/engine';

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

/** Shows the emote at the bot's seat. */
export async function writeBotEmote(
  store: DocumentStore,
  roomId: string,
  emote: BotEmote,
  timestamp: number,
): Promise<void> {
  const { botId, message, isEmoji } = emote;
  await writeEmote(store, roomId, { playerId: botId, message, isEmoji, timestamp });
}
