// A room's history kept bounded. Its log keeps the game in progress and the last finished game
// (whose reveal may still be shown); each older game becomes one compact record in the
// top-level `games` collection, kept for the retention time. Top-level, so that one ordered
// query across every room finds the games whose time is up.

import { LIMITS } from '../../src/platform';
import type { DocumentData, DocumentSnapshot, DocumentStore, Write } from '../../src/platform';
import {
  GamePhase,
  Role,
  deckPath,
  isActionType,
  logPath,
  roomPath,
  storyPath,
} from '../../src/rules';
import type { ActionType, Room } from '../../src/rules';
import { ratingChangesPath } from '../ratings';
import { inLogOrder } from './gameLog';
import { statsCountedPath } from './reveal';

export const GAMES = 'games';

/** The room's games, one document each, under an id that one game keeps however often compacted. */
export function gamePath(roomId: string, dealtAt: number): string {
  return `${GAMES}/${roomId}-${dealtAt}`;
}

/**
 * One event of a compacted game, a player named by their place in the game's `players`:
 * - `['a', actor, action, target?]`: declared an action; what it cost is `getActionCost(action)`.
 * - `['b', blocker, actor, role]`: claimed `role` to block the actor's action.
 * - `['c', challenger, claimant, role, caught]`: challenged a claim to `role`. `caught` 1: a
 *   bluff, the claimant loses a card; 0: the card was shown, the challenger loses one. A claimant
 *   other than the turn's actor claimed the role to block.
 * - `['l', player, role]`: lost a card, showing `role` (null where the line named none).
 */
export type GameEvent =
  | [kind: 'a', actor: number, action: ActionType, target?: number]
  | [kind: 'b', blocker: number, actor: number, role: Role]
  | [kind: 'c', challenger: number, claimant: number, role: Role, caught: 0 | 1]
  | [kind: 'l', player: number, role: Role | null];

/**
 * A compacted game: what its log lines said, without their texts. Its events are in the order
 * of the lines; lines of no event above are left out.
 */
export interface CompactedGame {
  roomId: string;
  dealtAt: number;
  /** The time of its last line, from which the retention time counts. */
  finishedAt: number;
  /** The ids of the players its lines name, in the order first named. */
  players: string[];
  /** The winner's place in `players`, or null when the game's end is not in its log. */
  winner: number | null;
  events: GameEvent[];
  /** How many events were cut from after the opening ones to keep within the document limit. */
  cutEvents: number;
}

/** A game compacted before games had events: its lines as the log held them. */
interface LinesGame {
  roomId: string;
  dealtAt: number;
  finishedAt: number;
  lines: DocumentData[];
  cutLines: number;
}

/** What a game's events may take, with room under the document limit for the other fields. */
export const GAME_EVENTS_BYTES = LIMITS.documentBytes - 8 * 1024;
/** The opening events a cut game keeps; the events cut are the oldest after them. */
export const OPENING_EVENTS = 20;

/** The game a log entry belongs to; an entry from before games were told apart counts as 0. */
function dealtAtOf(entry: DocumentSnapshot): number {
  const dealtAt = entry.data?.dealtAt;
  return typeof dealtAt === 'number' ? dealtAt : 0;
}

function timeOf(line: DocumentData): number {
  return typeof line.timestamp === 'number' ? line.timestamp : 0;
}

function isRunning(room: Room): boolean {
  return room.phase !== GamePhase.Lobby && room.phase !== GamePhase.GameOver;
}

/**
 * The deal time from which the log's entries stay: that of the last finished game, or of the
 * room's own game when none has finished. Of a room that is gone, nothing stays.
 */
function keptFrom(room: Room | null, games: number[]): number {
  if (!room) return Infinity;
  // A room that was never dealt has no finished game, whatever its log holds.
  if (typeof room.createdAt !== 'number') return -Infinity;
  const running = isRunning(room);
  const finished = games.filter((dealtAt) =>
    running ? dealtAt < room.createdAt : dealtAt <= room.createdAt,
  );
  return finished.length > 0 ? Math.max(...finished) : room.createdAt;
}

const ROLES: readonly string[] = Object.values(Role);
const isRole = (value: string): value is Role => ROLES.includes(value);

type GameSoFar = Pick<CompactedGame, 'players' | 'winner' | 'events'>;

/** Adds log lines, oldest first, to a game's players, winner and events. */
function addLines(game: GameSoFar, lines: DocumentData[]): void {
  const place = (id: string) => {
    const known = game.players.indexOf(id);
    return known >= 0 ? known : game.players.push(id) - 1;
  };
  for (const line of lines) {
    const data = line.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) continue;
    const text = (field: string) => {
      const value = data[field];
      return typeof value === 'string' && value !== '' ? value : undefined;
    };
    const actor = text('actorId');
    switch (data.event) {
      case 'action': {
        const [action, target] = [text('actionType'), text('targetId')];
        if (!actor || !action || !isActionType(action)) break;
        const event: GameEvent = ['a', place(actor), action];
        if (target) event.push(place(target));
        game.events.push(event);
        break;
      }
      case 'block': {
        const [blocker, role] = [text('blockerId'), text('claimedRole')];
        if (!blocker || !actor || !role || !isRole(role)) break;
        game.events.push(['b', place(blocker), place(actor), role]);
        break;
      }
      case 'challenge': {
        // Lines from before claimants were named name the claimant as the actor.
        const claimant = text('claimantId') ?? actor;
        const [challenger, role] = [text('challengerId'), text('claimedRole')];
        if (!challenger || !claimant || !role || !isRole(role)) break;
        const caught = data.challengeSucceeded === true ? 1 : 0;
        game.events.push(['c', place(challenger), place(claimant), role, caught]);
        break;
      }
      case 'lose_influence': {
        const [player, role] = [text('playerId'), text('role')];
        if (player) game.events.push(['l', place(player), role && isRole(role) ? role : null]);
        break;
      }
      case 'game_over': {
        const winner = text('winnerId');
        if (winner) game.winner = place(winner);
        break;
      }
    }
  }
}

/**
 * The events within the byte budget: the opening ones and the newest, which end in the reveal,
 * with the oldest after the opening cut first.
 */
function fitEvents(events: GameEvent[]): { kept: GameEvent[]; cut: number } {
  const sizes = events.map((event) => Buffer.byteLength(JSON.stringify(event)) + 1);
  let excess = sizes.reduce((sum, size) => sum + size, 0) - GAME_EVENTS_BYTES;
  let cut = 0;
  while (excess > 0 && OPENING_EVENTS + cut < events.length - 1) {
    excess -= sizes[OPENING_EVENTS + cut]!;
    cut += 1;
  }
  if (cut === 0) return { kept: events, cut };
  return { kept: [...events.slice(0, OPENING_EVENTS), ...events.slice(OPENING_EVENTS + cut)], cut };
}

/** The game as stored so far; a game of lines is read into events, its lines cut as events cut. */
function compactedSoFar(data: DocumentData | null): CompactedGame | null {
  if (!data) return null;
  if (Array.isArray(data.events)) return data as unknown as CompactedGame;
  const old = data as unknown as LinesGame;
  const game: GameSoFar = { players: [], winner: null, events: [] };
  addLines(game, Array.isArray(old.lines) ? old.lines : []);
  return {
    ...game,
    roomId: old.roomId,
    dealtAt: old.dealtAt,
    finishedAt: old.finishedAt,
    cutEvents: old.cutLines,
  };
}

/**
 * Moves log entries of one game into its document, in one batch guarded by every version read:
 * a batch that lost a race writes nothing, and no line lands twice.
 */
async function moveEntries(
  store: DocumentStore,
  roomId: string,
  dealtAt: number,
  entries: DocumentSnapshot[],
): Promise<void> {
  const path = gamePath(roomId, dealtAt);
  const stored = await store.get(path);
  const before = compactedSoFar(stored.data);
  const lines = entries.map((entry) => entry.data!);
  const game: GameSoFar = {
    players: [...(before?.players ?? [])],
    winner: before?.winner ?? null,
    events: [...(before?.events ?? [])],
  };
  addLines(game, lines);
  const { kept, cut } = fitEvents(game.events);
  const compacted: CompactedGame = {
    roomId,
    dealtAt,
    finishedAt: Math.max(before?.finishedAt ?? 0, timeOf(lines[lines.length - 1]!)),
    players: game.players,
    winner: game.winner,
    events: kept,
    cutEvents: (before?.cutEvents ?? 0) + cut,
  };
  await store.commit([
    {
      type: 'set',
      path,
      data: compacted as unknown as DocumentData,
      precondition: stored.exists ? { version: stored.version } : { exists: false },
    },
    ...entries.map((entry): Write => ({
      type: 'delete',
      path: entry.path,
      precondition: { version: entry.version },
    })),
  ]);
}

/**
 * Compacts every game of the room's log older than what the room still needs; with no room
 * (it is gone), every game. Resolves to the number of entries moved.
 */
export async function compactLog(
  store: DocumentStore,
  roomId: string,
  room: Room | null,
): Promise<number> {
  const games = new Map<number, DocumentSnapshot[]>();
  for (const entry of await store.list(logPath(roomId))) {
    const dealtAt = dealtAtOf(entry);
    games.set(dealtAt, [...(games.get(dealtAt) ?? []), entry]);
  }
  const from = keptFrom(room, [...games.keys()]);
  const perBatch = LIMITS.writesPerBatch - 1;
  let moved = 0;
  for (const [dealtAt, entries] of games) {
    if (dealtAt >= from) continue;
    const ordered = inLogOrder(entries);
    for (let start = 0; start < ordered.length; start += perBatch) {
      await moveEntries(store, roomId, dealtAt, ordered.slice(start, start + perBatch));
    }
    moved += entries.length;
  }
  return moved;
}

async function deleteAll(store: DocumentStore, paths: string[]): Promise<void> {
  for (let start = 0; start < paths.length; start += LIMITS.writesPerBatch) {
    const batch = paths.slice(start, start + LIMITS.writesPerBatch);
    await store.commit(batch.map((path): Write => ({ type: 'delete', path })));
  }
}

/**
 * What a deleted room leaves behind, once its room document is gone: its log becomes its
 * compacted games, and its deck, story, rating changes and hands go.
 */
export async function removeRoomRemnants(store: DocumentStore, roomId: string): Promise<void> {
  await compactLog(store, roomId, null);
  const hands = await store.list(`${roomPath(roomId)}/hands`);
  await deleteAll(store, [
    deckPath(roomId),
    storyPath(roomId),
    ratingChangesPath(roomId),
    statsCountedPath(roomId),
    ...hands.map((hand) => hand.path),
  ]);
}

/**
 * Deletes up to `limit` compacted games that finished before `before`, the newest of them
 * first; resolves to how many it found. The cursor's path sorts before every game's.
 */
export async function pruneGames(
  store: DocumentStore,
  before: number,
  limit: number,
): Promise<number> {
  const expired = await store.query(GAMES, [], {
    descendingBy: 'finishedAt',
    limit,
    after: { value: before, path: `${GAMES}/0` },
  });
  await deleteAll(
    store,
    expired.map((game) => game.path),
  );
  return expired.length;
}
