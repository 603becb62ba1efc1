// Tells the other processes which documents this one committed: `[path, stamp]` pairs, gathered
// for a few milliseconds and sent with NOTIFY on a connection of its own, after the commits.
// A NOTIFY inside each commit would serialise every commit of the database on its queue.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';

/** A NOTIFY payload must stay under 8000 bytes; the rest is headroom for the envelope. */
export const PAYLOAD_BYTES = 7_900;
/** Pairs held while the database is out of reach; past this the periodic check catches up. */
const HELD_PAIRS = 50_000;

export type Pair = [path: string, stamp: number];

export interface Announcement {
  /** The announcing storage, so it can skip its own. */
  from: string;
  changes: Pair[];
}

export function newSenderId(): string {
  return randomBytes(8).toString('hex');
}

/** The pairs as payloads of at most `bytes` each; a commit's pairs stay together where they fit. */
export function toPayloads(from: string, pairs: Pair[], bytes = PAYLOAD_BYTES): string[] {
  const head = `{"from":${JSON.stringify(from)},"changes":[`;
  const payloads: string[] = [];
  let items: string[] = [];
  let size = head.length + 2;
  for (const pair of pairs) {
    const item = JSON.stringify(pair);
    const itemBytes = Buffer.byteLength(item) + 1;
    if (items.length > 0 && size + itemBytes > bytes) {
      payloads.push(`${head}${items.join(',')}]}`);
      items = [];
      size = head.length + 2;
    }
    items.push(item);
    size += itemBytes;
  }
  if (items.length > 0) payloads.push(`${head}${items.join(',')}]}`);
  return payloads;
}

export interface Announcer {
  announce(pairs: Pair[]): void;
  /** Sends what is held, then closes the connection. */
  close(): Promise<void>;
}

export function createAnnouncer(options: {
  from: string;
  channel: string;
  connect: () => pg.Client;
  delayMs: number;
  onError: (error: unknown) => void;
}): Announcer {
  const { from, channel, connect, delayMs, onError } = options;
  let held: Pair[] = [];
  let timer: NodeJS.Timeout | null = null;
  let client: Promise<pg.Client> | null = null;
  let sending: Promise<void> = Promise.resolve();
  let isClosed = false;

  const connection = () => {
    if (client !== null) return client;
    const fresh = connect();
    const dropped = () => {
      if (client === opened) client = null;
      void fresh.end().catch(() => undefined);
    };
    fresh.on('error', dropped);
    fresh.on('end', dropped);
    const opened = fresh.connect().then(
      () => fresh,
      (error: unknown) => {
        dropped();
        throw error;
      },
    );
    client = opened;
    return opened;
  };

  const send = async () => {
    timer = null;
    const pairs = held;
    held = [];
    if (pairs.length === 0) return;
    try {
      const notify = await connection();
      await notify.query('SELECT pg_notify($1, payload) FROM unnest($2::text[]) AS payload', [
        channel,
        toPayloads(from, pairs),
      ]);
    } catch (error) {
      onError(error);
      // Kept for the next try, within a bound; the other processes' periodic check covers more.
      held = [...pairs, ...held].slice(-HELD_PAIRS);
      if (!isClosed) schedule(Math.max(delayMs, 500));
    }
  };

  const schedule = (ms: number) => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      sending = sending.then(send);
    }, ms);
  };

  return {
    announce(pairs) {
      if (isClosed || pairs.length === 0) return;
      held.push(...pairs);
      schedule(delayMs);
    },
    async close() {
      isClosed = true;
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
        sending = sending.then(send);
      }
      await sending;
      const open = client;
      client = null;
      if (open) await open.then((c) => c.end()).catch(() => undefined);
    },
  };
}
