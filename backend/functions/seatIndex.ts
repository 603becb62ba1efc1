// Which rooms each person sits in, kept from the store's commit feed so that a player's question
// "where am I playing?" is answered without reading every room.

import type { CommittedDocument, BackendServices } from '../store';
import { GamePhase, isPlayerAlive } from '../../src/rules';
import type { GamePhase as Phase, PublicPlayer, MyRoom } from '../../src/rules';

/** The most rooms one answer names, newest first. */
export const MY_ROOMS_LIMIT = 20;

/** The phases in which a seat can be come back to. */
const OPEN_PHASES: readonly Phase[] = [
  GamePhase.Lobby,
  GamePhase.Playing,
  GamePhase.ActionDeclared,
  GamePhase.BlockChallengeWindow,
  GamePhase.ChoosingInfluence,
  GamePhase.ExchangeCards,
];

interface IndexedRoom {
  phase: Phase;
  updatedAt: number;
  people: string[];
}

export interface SeatIndex {
  /** The rooms `uid` holds a seat in that is still in play, newest first. */
  roomsOf(uid: string): Promise<MyRoom[]>;
  stop(): void;
}

function roomIdOf(path: string): string | null {
  const [top, roomId, ...rest] = path.split('/');
  return top === 'rooms' && roomId !== undefined && rest.length === 0 ? roomId : null;
}

/** A person's seat counts in a lobby, and in a running game while they are still in it. */
function isComeBackTo(seat: PublicPlayer, phase: Phase): boolean {
  if (seat.isBot === true) return false;
  return phase === GamePhase.Lobby || (seat.isConnected && isPlayerAlive(seat));
}

function toIndexed(data: unknown): IndexedRoom | null {
  if (typeof data !== 'object' || data === null) return null;
  const { phase, players, updatedAt } = data as {
    phase?: unknown;
    players?: unknown;
    updatedAt?: unknown;
  };
  if (!OPEN_PHASES.includes(phase as Phase)) return null;
  if (typeof players !== 'object' || players === null) return null;
  const people = Object.entries(players as Record<string, PublicPlayer>)
    .filter(([, seat]) => typeof seat === 'object' && seat !== null)
    .filter(([, seat]) => Array.isArray(seat.cards) && isComeBackTo(seat, phase as Phase))
    .map(([uid]) => uid);
  return {
    phase: phase as Phase,
    updatedAt: typeof updatedAt === 'number' ? updatedAt : 0,
    people,
  };
}

export function createSeatIndex({ store, watchCommits }: BackendServices): SeatIndex {
  const rooms = new Map<string, IndexedRoom>();
  const roomIdsOf = new Map<string, Set<string>>();
  /** Rooms whose record came through the feed while the start-up read ran: that one is newer. */
  const seen = new Set<string>();
  let isReady = false;

  function put(roomId: string, data: unknown) {
    for (const uid of rooms.get(roomId)?.people ?? []) {
      const ids = roomIdsOf.get(uid);
      if (ids?.delete(roomId) && ids.size === 0) roomIdsOf.delete(uid);
    }
    const room = toIndexed(data);
    if (room === null || room.people.length === 0) {
      rooms.delete(roomId);
      return;
    }
    rooms.set(roomId, room);
    for (const uid of room.people) {
      let ids = roomIdsOf.get(uid);
      if (!ids) roomIdsOf.set(uid, (ids = new Set()));
      ids.add(roomId);
    }
  }

  function committed(documents: CommittedDocument[]) {
    for (const { path, data } of documents) {
      const roomId = roomIdOf(path);
      if (roomId === null) continue;
      if (!isReady) seen.add(roomId);
      put(roomId, data);
    }
  }

  const stopCommits = watchCommits(committed);
  const ready = Promise.all(
    OPEN_PHASES.map((phase) => store.query('rooms', [{ field: 'phase', equals: phase }])),
  )
    .then(
      (results) => {
        for (const snapshot of results.flat()) {
          if (!seen.has(snapshot.id)) put(snapshot.id, snapshot.data);
        }
      },
      // The feed still fills the index from every room that changes from now on.
      (error: unknown) => console.error('The seat index could not read the open rooms:', error),
    )
    .finally(() => {
      isReady = true;
      seen.clear();
    });

  return {
    async roomsOf(uid) {
      await ready;
      const found: (MyRoom & { updatedAt: number })[] = [];
      for (const roomId of roomIdsOf.get(uid) ?? []) {
        const room = rooms.get(roomId);
        if (room) found.push({ roomId, phase: room.phase, updatedAt: room.updatedAt });
      }
      return found
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .slice(0, MY_ROOMS_LIMIT)
        .map(({ roomId, phase }) => ({ roomId, phase }));
    },
    stop: stopCommits,
  };
}
