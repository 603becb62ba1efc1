// The tracker on a real client: the events land in the backend's own events table.
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { databaseFile } from '../../../backend/server/database';
import { connectClient, startTestServer, tempDir } from '../../../testing/server/harness';
import { createTracker } from './track';

/**
 * Undo steps, pushed as each resource opens, so a test that fails halfway still releases what it
 * had opened.
 */
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so nothing is undone twice. Reversed, the
  // database and the client close before the server, and the directory goes last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it('stores the four events in the events table of our own backend', async () => {
  const dir = tempDir();
  cleanups.push(dir.remove);
  const server = await startTestServer({ dataDir: dir.path });
  cleanups.push(() => server.close());
  const client = connectClient(server);
  cleanups.push(() => client.close());
  const { uid } = await client.auth.signInAnonymously();

  const track = createTracker(() => client.analytics);
  track.roomCreated('bot');
  track.roomJoined();
  track.gameStarted('online', 3);
  // The tracker rounds the duration to whole seconds, so 42.4 is stored as 42.
  track.gameFinished('win', 3, 42.4);
  // Requests on one socket are answered in order, so after this one the events are stored.
  await client.store.get('rooms/none');

  // A second, read-only connection to the file of the server that is still running.
  const db = new Database(databaseFile(dir.path), { readonly: true });
  cleanups.push(() => db.close());
  const rows = db.prepare('SELECT uid, name, params FROM events ORDER BY id').all() as {
    uid: string;
    name: string;
    params: string;
  }[];
  // `params` is stored as JSON text and has to be parsed before comparing.
  expect(rows.map((row) => [row.uid, row.name, JSON.parse(row.params)])).toEqual([
    [uid, 'room_created', { mode: 'bot' }],
    [uid, 'room_joined', {}],
    [uid, 'game_started', { mode: 'online', player_count: 3 }],
    [uid, 'game_finished', { result: 'win', player_count: 3, duration_s: 42 }],
  ]);
});
