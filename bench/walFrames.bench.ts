// What SQLite writes for one real command: `income` on the built backend, as in the one-command
// row, with the WAL's frames of the measured commands read back from the backend's own file and
// each frame's page put to the b-tree that holds it. A read transaction held on the file keeps
// the checkpointer from starting the WAL over while the commands run.
// CPU is left to the one-command row: this row is short and its rooms are fresh.
//   npm run bench:wal -- [--rooms 10] [--in-flight 1]
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { backendTarget, flatOut, openBackendRooms } from './commandRows';
import { buildBackend, pinSelf, startBackend } from './realCommands';

const SERVER_CORES = '0,1';
const CLIENT_CORES = '2-4';

const { values } = parseArgs({
  options: {
    rooms: { type: 'string', default: '10' },
    'in-flight': { type: 'string', default: '1' },
  },
});
const roomCount = Number(values.rooms);
const inFlight = Number(values['in-flight']);

const WAL_HEADER = 32;
const FRAME_HEADER = 24;

interface Frame {
  page: number;
  isCommit: boolean;
}

/** The WAL's valid frames: those that carry the header's salts, up to the first that does not. */
function walFrames(file: string): { salt: string; frames: Frame[]; pageSize: number } {
  const wal = readFileSync(file);
  const pageSize = wal.readUInt32BE(8);
  const salt = wal.subarray(16, 24);
  const frames: Frame[] = [];
  for (
    let at = WAL_HEADER;
    at + FRAME_HEADER + pageSize <= wal.length;
    at += FRAME_HEADER + pageSize
  ) {
    if (!wal.subarray(at + 8, at + 16).equals(salt)) break;
    frames.push({ page: wal.readUInt32BE(at), isCommit: wal.readUInt32BE(at + 4) !== 0 });
  }
  // Frames after the last commit belong to no transaction.
  const last = frames.findLastIndex((frame) => frame.isCommit);
  return { salt: salt.toString('hex'), frames: frames.slice(0, last + 1), pageSize };
}

async function main() {
  const unpin = pinSelf(CLIENT_CORES);
  const backend = await startBackend(buildBackend(), SERVER_CORES);
  const file = join(backend.dataDir, 'ravok.db');
  try {
    const rooms = await openBackendRooms([backend.wsUrl], roomCount);
    const target = backendTarget(rooms);
    // A first command of each room, so that the row starts on warm rooms.
    for (let room = 0; room < rooms.length; room++) await target.send(room)!.answer;
    const reader = new Database(file, { readonly: true, fileMustExist: true });
    reader.exec('BEGIN');
    reader.prepare('SELECT count(*) FROM documents').get();
    const before = walFrames(`${file}-wal`);
    const row = await flatOut(backend.pids, target, inFlight, 3600);
    const after = walFrames(`${file}-wal`);
    reader.exec('COMMIT');
    if (after.salt !== before.salt || after.frames.length < before.frames.length) {
      throw new Error('The WAL started over during the row: run it again');
    }
    const frames = after.frames.slice(before.frames.length);
    const owners = new Map<number, string>();
    for (const { name, pageno, pagetype } of reader
      .prepare<[], { name: string; pageno: number; pagetype: string }>(
        'SELECT name, pageno, pagetype FROM dbstat',
      )
      .all()) {
      owners.set(pageno, pagetype === 'overflow' ? `${name} (overflow)` : name);
    }
    reader.close();
    const commands = row.commands;
    const byTree = new Map<string, number>();
    for (const { page } of frames) {
      const owner = owners.get(page) ?? 'free list';
      byTree.set(owner, (byTree.get(owner) ?? 0) + 1);
    }
    const transactions = frames.filter((frame) => frame.isCommit).length;
    const bytes = frames.length * (after.pageSize + FRAME_HEADER);
    console.log(
      `income, ${inFlight} in flight over ${roomCount} six-seat rooms: ${commands} commands`,
    );
    console.log(
      `  per command: ${(frames.length / commands).toFixed(2)} WAL frames ` +
        `(${Math.round(bytes / commands)} B), ${(transactions / commands).toFixed(2)} transactions`,
    );
    for (const [owner, count] of [...byTree].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${(count / commands).toFixed(2).padStart(6)}  ${owner}`);
    }
    for (const room of rooms) room.players.forEach((player) => player.client.close());
  } finally {
    await backend.stop();
    unpin();
  }
}

void main();
