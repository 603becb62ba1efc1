/*
 * Checks that a document followed over a socket stays equal to the stored one while 300 random
 * writes replace, update and delete it. One writer commits each write and reads the result back;
 * three followers on connections of their own must then reach that version with the same text. A
 * raw client listens beside them, so that the pushes themselves can be counted at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, JsonValue, LocalBackend, Write } from '../../src/platform';
import { deleteField, isPlainObject } from '../../src/platform';
import {
  KEYS,
  mutatedMap,
  randomMap,
  randomSource,
  randomValue,
} from '../../testing/fixtures/documents';
import { MEMBER_ACCESS } from '../../testing/store';
import type { RunningServer } from './index';
import {
  connectClient,
  documentSnapshots,
  dropConnection,
  openRawClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';

const dir = tempDir();
let server: RunningServer;

beforeAll(async () => {
  // Clients write rooms here, as the store's own tests do.
  server = await startTestServer({ dataDir: dir.path, access: MEMBER_ACCESS });
});

afterAll(async () => {
  await server.close();
  dir.remove();
});

/** A client following one document through the app's adapter, as a screen does. */
function follower(backend: LocalBackend, path: string) {
  let latest: DocumentSnapshot | null = null;
  const waiting = new Set<() => void>();
  backend.store.onDocument(
    path,
    (snapshot) => {
      latest = snapshot;
      for (const wake of [...waiting]) wake();
    },
    (error) => {
      throw error;
    },
  );
  return {
    /** The first snapshot it is handed at `version` (0 once the document is gone). */
    at(version: number): Promise<DocumentSnapshot> {
      return new Promise((resolve) => {
        // Tried at once and again after each snapshot, so the version may arrive before or after
        // the call. The match is exact: a version already passed leaves the promise waiting, so
        // the caller has to ask after each commit.
        const wake = () => {
          if (latest?.version !== version) return;
          waiting.delete(wake);
          resolve(latest);
        };
        waiting.add(wake);
        wake();
      });
    },
  };
}

/**
 * Compared as text so that the order of keys counts too, which a deep equality would let pass.
 */
const text = (snapshot: DocumentSnapshot) => JSON.stringify([snapshot.exists, snapshot.data]);

describe('a document listener over a socket', () => {
  it('holds exactly the stored document after every change, sent as patches', async () => {
    const writer = connectClient(server);
    const { uid } = await writer.auth.signInAnonymously();
    const path = 'rooms/patched';
    // Access rests on these fields; the rest of the document is random.
    const owned = (data: { [key: string]: JsonValue }) => ({
      hostId: uid,
      players: { [uid]: { id: uid } },
      ...data,
    });
    await writer.store.commit([{ type: 'set', path, data: owned(randomMap(randomSource(1))) }]);

    // Three of them, so that the drops at steps 50, 150 and 250 take backends 2, 0 and 1: each
    // loses its socket once.
    const backends = Array.from({ length: 3 }, () => connectClient(server));
    await Promise.all(backends.map((backend) => backend.auth.signInAnonymously()));
    const followers = backends.map((backend) => follower(backend, path));
    const raw = await openRawClient(server.wsUrl);
    await raw.request({ id: 1, op: 'auth.signInAnonymously' });
    await raw.request({ id: 2, op: 'store.listenDocument', listenerId: 1, path });

    const random = randomSource(24);
    let current = (await writer.store.get(path)).data;
    for (let step = 0; step < 300; step++) {
      // Rolls 0 to 4 set the whole document, 5 to 8 update one field and 9 deletes. After a delete
      // `current` is null, so the next step is a set whatever the roll.
      const roll = random.int(10);
      let write: Write;
      if (current === null || roll < 5) {
        // `owned` spreads the data over its own fields, so hostId and players are taken out before
        // the mutation and put back unchanged.
        const { hostId: _h, players: _p, ...rest } = current ?? randomMap(random);
        write = { type: 'set', path, data: owned(mutatedMap(random, rest)) };
      } else if (roll < 9) {
        // Field updates add keys at the end and nested fields below existing maps.
        const key = KEYS[random.int(KEYS.length)]!;
        const inner = current[key];
        const field =
          isPlainObject(inner) && random.int(2) === 0 ? `${key}.${KEYS[random.int(3)]}` : key;
        const value = random.int(4) === 0 ? deleteField() : randomValue(random, 2);
        write = { type: 'update', path, fields: { [field]: value } };
      } else {
        write = { type: 'delete', path };
      }
      await writer.store.commit([write]);
      // A follower that loses its socket comes back to a whole snapshot.
      if (step % 100 === 50) dropConnection(backends[step % 3]!);
      const stored = await writer.store.get(path);
      current = stored.data;
      for (const seen of await Promise.all(followers.map((f) => f.at(stored.version)))) {
        expect(text(seen), `step ${step}`).toBe(text(stored));
      }
    }

    const last = await writer.store.get(path);
    const pushed = documentSnapshots(raw.pushes, 1);
    expect(text(pushed.at(-1)!)).toBe(text(last));
    const patches = raw.pushes.filter((push) => push.push === 'documentPatch').length;
    // Whole snapshots would pass every comparison above, so this count is what shows that patches
    // were sent.
    expect(patches).toBeGreaterThan(100);
    for (const backend of [writer, ...backends]) backend.close();
    raw.close();
  });
});
