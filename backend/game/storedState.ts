// Moving a whole game state between memory and the room's documents.

import { roomOf, RuleRefusal, deckPath, handPath, roomPath } from '../../src/rules';
import { deepEqual } from '../../src/platform';
import type { DocumentData, DocumentSnapshot, DocumentStore, Write } from '../../src/platform';
import type { Card, GameState, Room } from '../../src/rules';
import { toRoomDocument, withoutEmptyFields } from './projection';

/** What reading needs: the store itself or a transaction. */
export interface DocumentReader {
  get(path: string): Promise<DocumentSnapshot>;
  getAll(paths: string[]): Promise<DocumentSnapshot[]>;
}

const ROOM_STATE_PARTS = new Set(['hands', 'private/deck', 'public/story']);

/** Whether `path` holds part of a room's state: the room, its deck, a hand or its story. */
export function isRoomStatePath(path: string): boolean {
  const segments = path.split('/');
  if (segments[0] !== 'rooms') return false;
  if (segments.length === 2) return true;
  if (segments.length !== 4) return false;
  return (
    ROOM_STATE_PARTS.has(segments[2]!) || ROOM_STATE_PARTS.has(`${segments[2]}/${segments[3]}`)
  );
}

function cardsOf(snapshot: DocumentSnapshot): Card[] {
  return (snapshot.data?.cards ?? []) as unknown as Card[];
}

export async function readRoom(reader: DocumentReader, roomId: string): Promise<Room | null> {
  return roomOf(await reader.get(roomPath(roomId)));
}

function existing(room: Room | null): Room {
  if (!room) throw new RuleRefusal('room_not_found', 'Room not found');
  return room;
}

/** The room, refused when it is gone. */
async function readExistingRoom(reader: DocumentReader, roomId: string): Promise<Room> {
  return existing(await readRoom(reader, roomId));
}

/** The state of `room` with the deck and the hands of `seatIds`, in their order. */
function assemble(
  room: Room,
  seatIds: string[],
  deck: DocumentSnapshot | undefined,
  hands: DocumentSnapshot[],
): GameState {
  const handOf = new Map(seatIds.map((playerId, seat) => [playerId, hands[seat]]));
  const players = Object.fromEntries(
    Object.entries(room.players).map(([playerId, player]) => {
      const hand = handOf.get(playerId);
      // Without a hand document the seat keeps its public cards, hidden roles blank.
      const cards = hand?.exists ? cardsOf(hand) : (player.cards as Card[]);
      return [playerId, { ...player, cards }];
    }),
  );
  return { ...room, players, courtDeck: deck?.exists ? cardsOf(deck) : [] };
}

/** A game state with the documents it was read from: null where a document is missing. */
export interface StoredGame {
  state: GameState;
  documents: ReadonlyMap<string, DocumentData | null>;
}

/**
 * The room, then the room again with the deck and every hand in one batched read: two round
 * trips, and one consistent snapshot, since the batch is read at one moment and the players come
 * from the room it holds. Seats can only change in the lobby, where hands hold nothing.
 */
export async function readStoredGame(reader: DocumentReader, roomId: string): Promise<StoredGame> {
  const seatIds = Object.keys((await readExistingRoom(reader, roomId)).players);
  const snapshots = await reader.getAll([
    roomPath(roomId),
    deckPath(roomId),
    ...seatIds.map((playerId) => handPath(roomId, playerId)),
  ]);
  const [roomSnapshot, deck, ...hands] = snapshots;
  const room = existing(roomOf(roomSnapshot));
  const documents = new Map<string, DocumentData | null>();
  for (const snapshot of snapshots)
    documents.set(snapshot.path, snapshot.exists ? snapshot.data : null);
  return { state: assemble(room, seatIds, deck, hands), documents };
}

export async function readFullGameState(
  reader: DocumentReader,
  roomId: string,
): Promise<GameState> {
  return (await readStoredGame(reader, roomId)).state;
}

export type SetWrite = Extract<Write, { type: 'set' }>;

/**
 * The replacing writes of the room, the deck and every hand, to commit as one batch;
 * `roomDocument` is the state's room document where the caller has made it already.
 */
export function gameStateWrites(
  roomId: string,
  state: GameState,
  roomDocument = toRoomDocument(state),
): SetWrite[] {
  const cardsDocument = (cards: Card[]): DocumentData => ({ cards: withoutEmptyFields(cards) });
  return [
    { type: 'set', path: roomPath(roomId), data: roomDocument },
    { type: 'set', path: deckPath(roomId), data: cardsDocument(state.courtDeck) },
    ...Object.entries(state.players).map(([playerId, player]): SetWrite => ({
      type: 'set',
      path: handPath(roomId, playerId),
      data: cardsDocument(player.cards),
    })),
  ];
}

/** The writes of `state` whose documents differ from those it was read from. */
export function changedGameStateWrites(
  roomId: string,
  state: GameState,
  read: StoredGame,
  roomDocument?: DocumentData,
) {
  return gameStateWrites(roomId, state, roomDocument).filter(
    ({ path, data }) => !deepEqual(read.documents.get(path) ?? null, data),
  );
}

export async function writeGameState(
  store: DocumentStore,
  roomId: string,
  state: GameState,
): Promise<void> {
  await store.commit(gameStateWrites(roomId, state));
}
