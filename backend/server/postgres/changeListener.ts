// Hears the other processes' announcements on a LISTEN connection of its own and hands the
// changed documents that anyone here watches to the engine, which delivers only what is newer
// than what it delivered: as announced where the notice carries the text, otherwise read back
// in one query. A lost connection (its error event, or a probe that gets no answer) reconnects
// and has everything watched read again; so does a periodic check, for a process that died
// between its commit and its announcement.
import type pg from 'pg';
import type { RemoteFeed, StoredChange } from '../../store';
import { documentFromRow } from '../../store';
import type { Announcement } from './announcer';
import { readWith } from './documentWrites';
import type { Pool } from './pool';

export interface ListenerTiming {
  /** How often the connection is asked for an answer. */
  probeMs: number;
  /** How often every watched document and query is read again. */
  resyncMs: number;
  /** The first pause before connecting again; it doubles up to ten times as much. */
  reconnectMs: number;
}

export const LISTENER_TIMING: ListenerTiming = {
  probeMs: 2_000,
  resyncMs: 5_000,
  reconnectMs: 250,
};

/** Paths read back in one query. */
const READ_BACK_PATHS = 1_000;

export interface ChangeListener {
  /** Resolves once the connection listens, or has failed for the first time. */
  readonly started: Promise<void>;
  close(): Promise<void>;
}

function parseAnnouncement(payload: string | undefined): Announcement | null {
  try {
    const parsed = JSON.parse(payload ?? '') as Partial<Announcement>;
    if (typeof parsed.from !== 'string' || !Array.isArray(parsed.changes)) return null;
    return parsed as Announcement;
  } catch {
    return null;
  }
}

export function startChangeListener(options: {
  self: string;
  channel: string;
  pool: Pool;
  connect: () => pg.Client;
  feed: RemoteFeed;
  timing: ListenerTiming;
  onError: (error: unknown) => void;
  /** Told of every path another process announces, watched here or not. */
  onHeard?: (path: string, stamp: number) => void;
}): ChangeListener {
  const { self, channel, pool, connect, feed, timing, onError, onHeard } = options;
  let client: pg.Client | null = null;
  let isClosed = false;
  let reconnectDelay = timing.reconnectMs;
  let reconnectTimer: NodeJS.Timeout | null = null;
  /** Paths heard of and not yet read back, with the highest stamp heard. */
  let heard = new Map<string, number>();
  let reading: Promise<void> | null = null;
  const readRows = readWith(pool);

  const readBack = async () => {
    while (heard.size > 0 && !isClosed) {
      const batch = heard;
      heard = new Map();
      const paths = [...batch.keys()];
      // A document found missing was deleted after everything delivered before this read.
      const before = new Map(paths.map((path) => [path, feed.lastSeen(path)]));
      try {
        for (let start = 0; start < paths.length; start += READ_BACK_PATHS) {
          const chunk = paths.slice(start, start + READ_BACK_PATHS);
          const rows = await readRows(chunk);
          const found = new Map(rows.map((row) => [row.path, row]));
          const changes = chunk.map((path): StoredChange => {
            const row = found.get(path);
            if (row === undefined) {
              const stamp = Math.max(batch.get(path) ?? 0, before.get(path) ?? 0);
              return { path, document: null, json: null, stamp };
            }
            return { path, document: documentFromRow(row), json: row.data, stamp: row.version };
          });
          feed.onChanges(changes);
        }
      } catch (error) {
        // The documents are read again once the database answers: a resync covers them.
        onError(error);
        feed.onResync();
      }
    }
    reading = null;
  };

  const onNotification = (message: pg.Notification) => {
    if (message.channel !== channel) return;
    const announcement = parseAnnouncement(message.payload);
    if (announcement === null || announcement.from === self) return;
    const told: StoredChange[] = [];
    for (const notice of announcement.changes) {
      const [path, stamp, text] = notice;
      if (typeof path !== 'string' || typeof stamp !== 'number') continue;
      onHeard?.(path, stamp);
      if (!feed.isWatched(path) || feed.lastSeen(path) >= stamp) continue;
      if (typeof text === 'string') {
        const document = documentFromRow({ path, data: text, version: stamp });
        told.push({ path, document, json: text, stamp });
      } else if (text === null && notice.length === 3) {
        told.push({ path, document: null, json: null, stamp });
      } else heard.set(path, Math.max(stamp, heard.get(path) ?? 0));
    }
    if (told.length > 0) feed.onChanges(told);
    if (heard.size > 0) reading ??= readBack();
  };

  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = null;
    which.removeListener('notification', onNotification);
    void which.end().catch(() => undefined);
    scheduleReconnect();
  };

  const scheduleReconnect = () => {
    if (isClosed || reconnectTimer !== null) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void open();
    }, reconnectDelay);
    reconnectDelay = Math.min(reconnectDelay * 2, timing.reconnectMs * 10);
  };

  const open = async (): Promise<void> => {
    const fresh = connect();
    // Every failure of this connection goes through `lost`; none may go unhandled.
    fresh.on('error', (error) => {
      onError(error);
      lost(fresh);
    });
    fresh.on('end', () => lost(fresh));
    fresh.on('notification', onNotification);
    client = fresh;
    try {
      await fresh.connect();
      // The channel is this module's own constant, never a request's text.
      await fresh.query(`LISTEN ${channel}`);
    } catch (error) {
      onError(error);
      lost(fresh);
      return;
    }
    if (client !== fresh) return;
    reconnectDelay = timing.reconnectMs;
    // What changed while nobody listened is read again.
    feed.onResync();
  };

  const probe = setInterval(() => {
    const current = client;
    if (current === null) return;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The change feed gave no answer.')),
        timing.probeMs,
      );
    });
    Promise.race([current.query('SELECT 1'), timeout])
      .catch((error: unknown) => {
        onError(error);
        lost(current);
      })
      .finally(() => clearTimeout(timer));
  }, timing.probeMs);
  const resync = setInterval(() => feed.onResync(), timing.resyncMs);
  probe.unref();
  resync.unref();

  return {
    started: open(),
    async close() {
      isClosed = true;
      clearInterval(probe);
      clearInterval(resync);
      if (reconnectTimer !== null) clearTimeout(reconnectTimer);
      const current = client;
      client = null;
      if (current) {
        current.removeListener('notification', onNotification);
        await current.end().catch(() => undefined);
      }
      await reading;
    },
  };
}
