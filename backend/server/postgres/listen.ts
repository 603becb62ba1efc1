// A LISTEN connection of its own that comes back by itself: after a drop it reconnects with a
// growing pause and says so, since notifications sent meanwhile are lost.
import type { Client } from 'pg';
import { createClient } from './pool';

export interface Listening {
  /** Checks the connection with a query; a dead one is replaced. */
  probe(): Promise<void>;
  stop(): Promise<void>;
}

export interface ListenOptions {
  url: string;
  channel: string;
  onPayload(payload: string): void;
  /** The connection is back after a drop: what was sent meanwhile is to be read again. */
  onResync(): void;
  warn(message: string, error: unknown): void;
}

const CHANNEL = /^[a-z_]+$/;
const MAX_PAUSE_MS = 5000;

export async function listen(options: ListenOptions): Promise<Listening> {
  if (!CHANNEL.test(options.channel)) throw new Error(`Bad channel name ${options.channel}.`);
  let client: Client | null = null;
  let isStopped = false;
  let pauseMs = 100;
  let reconnecting: Promise<void> | null = null;

  async function connect(): Promise<Client> {
    const next = createClient(options.url);
    next.on('notification', (message) => {
      if (message.channel === options.channel && message.payload !== undefined) {
        options.onPayload(message.payload);
      }
    });
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next, new Error('The LISTEN connection ended.')));
    await next.connect();
    await next.query(`LISTEN ${options.channel}`);
    return next;
  }

  function lost(which: Client, error: unknown) {
    if (isStopped || which !== client) return;
    client = null;
    which.end().catch(() => undefined);
    options.warn(`Listening on ${options.channel} was cut; reconnecting:`, error);
    reconnecting ??= reconnect().finally(() => (reconnecting = null));
  }

  async function reconnect() {
    while (!isStopped && client === null) {
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      pauseMs = Math.min(MAX_PAUSE_MS, pauseMs * 2);
      try {
        const next = await connect();
        if (isStopped) {
          await next.end();
          return;
        }
        client = next;
        pauseMs = 100;
        options.onResync();
      } catch (error) {
        options.warn(`Listening on ${options.channel} could not resume:`, error);
      }
    }
  }

  client = await connect();
  return {
    async probe() {
      const current = client;
      if (current === null) return;
      try {
        await current.query('SELECT 1');
      } catch (error) {
        lost(current, error);
      }
    },
    async stop() {
      isStopped = true;
      await client?.end().catch(() => undefined);
      client = null;
    },
  };
}
