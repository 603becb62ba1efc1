import type { DocumentStore } from '../../src/platform';
import type { BotEmote } from '../../src/bots';
import type { PublicCard } from '../../src/rules';
import { handPath } from '../../src/rules';
import { writeEmote } from '../game';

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
