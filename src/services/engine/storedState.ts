// Moving a whole game state between memory and the room's documents.

import type { DocumentData, DocumentSnapshot, DocumentStore, Write } from '../../platform';
import type { Card, GameState, Room } from '../../rules';
import { deckPath, handPath, roomPath } from './paths';
import { toRoomDocument, withoutEmptyFields } from './projection';

/** What reading needs: the store itself or a transaction. */
export interface DocumentReader {
  get(path: string): Promise<DocumentSnapshot>;
  getAll(paths: string[]): Promise<DocumentSnapshot[]>;
}

function cardsOf(snapshot: DocumentSnapshot): Card[] {
  return (snapshot.data?.cards ?? []) as unknown as Card[];
}

export async function readRoom(reader: DocumentReader, roomId: string): Promise<Room> {
  const snapshot = await reader.get(roomPath(roomId));
  if (!snapshot.exists || !snapshot.data) throw new Error('Room not found');
  return snapshot.data as unknown as Room;
}

/** The room, then the deck and every hand in one batched read: two round trips in all. */
export async function readFullGameState(
  reader: DocumentReader,
  roomId: string,
): Promise<GameState> {
  const room = await readRoom(reader, roomId);
  const seats = Object.entries(room.players);
  const [deck, ...hands] = await reader.getAll([
    deckPath(roomId),
    ...seats.map(([playerId]) => handPath(roomId, playerId)),
  ]);
  const players = Object.fromEntries(
    seats.map(([playerId, player], seat) => {
      const hand = hands[seat];
      // Without a hand document the seat keeps its public cards, hidden roles blank.
      const cards = hand?.exists ? cardsOf(hand) : (player.cards as Card[]);
      return [playerId, { ...player, cards }];
    }),
  );
  return { ...room, players, courtDeck: deck?.exists ? cardsOf(deck) : [] };
}

export type SetWrite = Extract<Write, { type: 'set' }>;

/** The replacing writes of the room, the deck and every hand, to commit as one batch. */
export function gameStateWrites(roomId: string, state: GameState): SetWrite[] {
  const cardsDocument = (cards: Card[]): DocumentData => ({ cards: withoutEmptyFields(cards) });
  return [
    { type: 'set', path: roomPath(roomId), data: toRoomDocument(state) },
    { type: 'set', path: deckPath(roomId), data: cardsDocument(state.courtDeck) },
    ...Object.entries(state.players).map(([playerId, player]): SetWrite => ({
      type: 'set',
      path: handPath(roomId, playerId),
      data: cardsDocument(player.cards),
    })),
  ];
}

export async function writeGameState(
  store: DocumentStore,
  roomId: string,
  state: GameState,
): Promise<void> {
  await store.commit(gameStateWrites(roomId, state));
}
