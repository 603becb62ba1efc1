// Tells the other processes which documents this one committed: `[path, stamp, text]` notices,
// gathered for a few milliseconds and sent with NOTIFY on a connection of its own, after the
// commits. The text written (null: deleted) goes along where it fits, so that a process that
// follows the document need not read it back. A NOTIFY inside each commit would serialise every
// commit of the database on its queue.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';

/** A NOTIFY payload must stay under 8000 bytes; the rest is headroom for the envelope. */
export const PAYLOAD_BYTES = 7_900;
/** Notices held while the database is out of reach; past this the periodic check catches up. */
const HELD_NOTICES = 50_000;

/** A document written and its version; with the text written (null: deleted) where it fits. */
export type Notice =
  [path: string, stamp: number] | [path: string, stamp: number, text: string | null];

export interface Announcement {
  /** The announcing storage, so it can skip its own. */
  from: string;
  changes: Notice[];
}

export function newSenderId(): string {
  return randomBytes(8).toString('hex');
}

/**
 * The notices as payloads of at most `bytes` each, in order; a notice whose text would not fit
 * in a payload of its own goes without it.
 */
export function toPayloads(from: string, notices: Notice[], bytes = PAYLOAD_BYTES): string[] {
  const head = `{"from":${JSON.stringify(from)},"changes":[`;
  const payloads: string[] = [];
  let items: string[] = [];
  let size = head.length + 2;
  for (const notice of notices) {
    let item = JSON.stringify(notice);
    let itemBytes = Buffer.byteLength(item) + 1;
    if (head.length + 2 + itemBytes > bytes) {
      item = JSON.stringify([notice[0], notice[1]]);
      itemBytes = Buffer.byteLength(item) + 1;
    }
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
  announce(notices: Notice[]): void;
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
  let held: Notice[] = [];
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
    const notices = held;
    held = [];
    if (notices.length === 0) return;
    try {
      const notify = await connection();
      // Each payload a parameter of its own: as elements of one text array, each would be
      // escaped once more. The statement's text depends only on their count.
      const payloads = toPayloads(from, notices);
      const each = payloads.map((_, i) => `$${i + 2}`).join(', ');
      await notify.query(`SELECT pg_notify($1, payload) FROM unnest(ARRAY[${each}]) AS payload`, [
        channel,
        ...payloads,
      ]);
    } catch (error) {
      onError(error);
      // Kept for the next try without their texts, within a bound; the other processes'
      // periodic check covers more.
      const bare = notices.map(([path, stamp]): Notice => [path, stamp]);
      held = [...bare, ...held].slice(-HELD_NOTICES);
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
    announce(notices) {
      if (isClosed || notices.length === 0) return;
      held.push(...notices);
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
