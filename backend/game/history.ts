// A room's history kept bounded. Its log keeps the game in progress and the last finished game
// (whose reveal may still be shown); each older game becomes one document of its lines in the
// top-level `games` collection, kept for the retention time. Top-level, so that one ordered
// query across every room finds the games whose time is up.

import { LIMITS } from '../../src/platform';
import type { DocumentData, DocumentSnapshot, DocumentStore, Write } from '../../src/platform';
import { GamePhase, deckPath, logPath, roomPath, storyPath } from '../../src/rules';
import type { Room } from '../../src/rules';
import { statsCountedPath } from './reveal';

export const GAMES = 'games';

/** The room's games, one document each, under an id that one game keeps however often compacted. */
export function gamePath(roomId: string, dealtAt: number): string {
  return `${GAMES}/${roomId}-${dealtAt}`;
}

/** A compacted game: its lines oldest first, and how many were cut from its middle. */
export interface CompactedGame {
  roomId: string;
  dealtAt: number;
  /** The time of its last line, from which the retention time counts. */
  finishedAt: number;
  lines: DocumentData[];
  cutLines: number;
}

/** What a game's lines may take, with room under the document limit for the other fields. */
export const GAME_LINES_BYTES = LIMITS.documentBytes - 8 * 1024;
/** The opening lines a cut game keeps; the lines cut are the oldest after them. */
export const OPENING_LINES = 20;

/** The game a log entry belongs to; an entry from before games were told apart counts as 0. */
function dealtAtOf(entry: DocumentSnapshot): number {
  const dealtAt = entry.data?.dealtAt;
  return typeof dealtAt === 'number' ? dealtAt : 0;
}

function timeOf(line: DocumentData): number {
  return typeof line.timestamp === 'number' ? line.timestamp : 0;
}

/** Oldest first: by time, then by place among the lines of one command. */
function byPlace(a: DocumentData, b: DocumentData): number {
  const lineOf = (line: DocumentData) => (typeof line.line === 'number' ? line.line : 0);
  return timeOf(a) - timeOf(b) || lineOf(a) - lineOf(b);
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
  const running = isRunning(room);
  const finished = games.filter((dealtAt) =>
    running ? dealtAt < room.createdAt : dealtAt <= room.createdAt,
  );
  return finished.length > 0 ? Math.max(...finished) : room.createdAt;
}

/**
 * The lines within the byte budget: the opening ones and the newest, which end in the reveal,
 * with the oldest after the opening cut first.
 */
export function fitLines(lines: DocumentData[]): { kept: DocumentData[]; cut: number } {
  const sizes = lines.map((line) => Buffer.byteLength(JSON.stringify(line)) + 1);
  let excess = sizes.reduce((sum, size) => sum + size, 0) - GAME_LINES_BYTES;
  let cut = 0;
  while (excess > 0 && OPENING_LINES + cut < lines.length - 1) {
    excess -= sizes[OPENING_LINES + cut]!;
    cut += 1;
  }
  if (cut === 0) return { kept: lines, cut };
  return { kept: [...lines.slice(0, OPENING_LINES), ...lines.slice(OPENING_LINES + cut)], cut };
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
  const before = stored.data as unknown as CompactedGame | null;
  const lines = [...(before?.lines ?? []), ...entries.map((entry) => entry.data!)];
  lines.sort(byPlace);
  const { kept, cut } = fitLines(lines);
  const game: CompactedGame = {
    roomId,
    dealtAt,
    finishedAt: timeOf(lines[lines.length - 1]!),
    lines: kept,
    cutLines: (before?.cutLines ?? 0) + cut,
  };
  await store.commit([
    {
      type: 'set',
      path,
      data: game as unknown as DocumentData,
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
    entries.sort((a, b) => byPlace(a.data!, b.data!));
    for (let start = 0; start < entries.length; start += perBatch) {
      await moveEntries(store, roomId, dealtAt, entries.slice(start, start + perBatch));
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
 * compacted games, and its deck, story and hands go.
 */
export async function removeRoomRemnants(store: DocumentStore, roomId: string): Promise<void> {
  await compactLog(store, roomId, null);
  const hands = await store.list(`${roomPath(roomId)}/hands`);
  await deleteAll(store, [
    deckPath(roomId),
    storyPath(roomId),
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
