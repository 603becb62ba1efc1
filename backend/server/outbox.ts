// Everything the server sends on one socket goes through here: a message that cannot be encoded
// or sent closes that socket alone, and a socket whose peer stops reading is closed before its
// unsent bytes pile up. The frames of one tick (a commit's pushes, the reply that follows them)
// leave in one write, in the order they were sent.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ServerMessage } from '../../src/platform';
import { LIMITS } from '../../src/platform';

export const CLOSE_SLOW_READER = 4008;
export const CLOSE_SERVER_ERROR = 1011;

// Replies hold at most LIMITS.replyBytes of documents; this leaves room for their envelope.
const MAX_SENT_BYTES = 2 * LIMITS.replyBytes;
// Pushes and replies of a game are a few KB; bigger messages are not held back.
const CORK_CHARACTERS = 64 * 1024;
// A closing frame waits behind the unsent bytes; a peer that reads none of them is cut off.
const CLOSE_GRACE_MS = 2000;

export interface Outbox {
  /** Sends a message; the characters it took, 0 when nothing was sent. */
  send(message: ServerMessage): number;
  /** Sends a push already encoded as JSON text, as it goes to every socket that follows it. */
  sendText(text: string): void;
  /** Closes the socket with a code and a reason; `onClosed` runs at once. */
  close(code: number, reason: string): void;
}

/** A closed outbox's owner, told once as it closes: its socket, with whom the owner keeps state. */
export type OnOutboxClosed<W extends WebSocket> = (ws: W) => void;

/** `socket` is the connection under `ws`; its writes are held back until the tick ends. */
export function createOutbox<W extends WebSocket>(
  ws: W,
  socket: Pick<Duplex, 'cork' | 'uncork'>,
  options: { unsentBytes: number; onClosed: OnOutboxClosed<W> },
): Outbox {
  return new SocketOutbox(ws, socket, options.unsentBytes, options.onClosed);
}

// Runs once the tick's promise jobs are done too, so a reply joins the pushes before it.
function uncork(outbox: SocketOutbox<WebSocket>) {
  outbox.uncork();
}

function terminate(ws: WebSocket) {
  ws.terminate();
}

// A class over plain fields, its methods shared: every socket has one.
class SocketOutbox<W extends WebSocket> implements Outbox {
  private isClosed = false;
  private isCorked = false;

  constructor(
    private readonly ws: W,
    private readonly socket: Pick<Duplex, 'cork' | 'uncork'>,
    private readonly unsentBytes: number,
    private readonly onClosed: OnOutboxClosed<W>,
  ) {}

  uncork() {
    if (!this.isCorked) return;
    this.isCorked = false;
    this.socket.uncork();
  }

  close(code: number, reason: string) {
    if (this.isClosed) return;
    this.isClosed = true;
    const { ws } = this;
    this.onClosed(ws);
    if (ws.readyState === ws.OPEN) ws.close(code, reason);
    setTimeout(terminate, CLOSE_GRACE_MS, ws).unref();
  }

  private fail(error: unknown): number {
    console.error('Sending failed; closing the connection:', error);
    this.close(CLOSE_SERVER_ERROR, 'Server error.');
    return 0;
  }

  send(message: ServerMessage): number {
    if (this.isClosed || this.ws.readyState !== this.ws.OPEN) return 0;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      return this.fail(error);
    }
    if (text.length > MAX_SENT_BYTES) {
      if ('push' in message || message.id === null) {
        return this.fail(new Error(`A ${text.length}-character message is over the limit.`));
      }
      text = JSON.stringify({
        id: message.id,
        ok: false,
        error: { kind: 'limit', message: 'The reply is too large to send.' },
      });
    }
    return this.write(text);
  }

  sendText(text: string) {
    if (this.isClosed || this.ws.readyState !== this.ws.OPEN) return;
    if (text.length > MAX_SENT_BYTES) {
      this.fail(new Error(`A ${text.length}-character message is over the limit.`));
      return;
    }
    this.write(text);
  }

  private write(text: string): number {
    const { ws } = this;
    try {
      if (text.length > CORK_CHARACTERS) {
        // Held-back text is copied into one buffer on its way out; a big reply goes alone.
        this.uncork();
      } else if (!this.isCorked) {
        this.isCorked = true;
        this.socket.cork();
        process.nextTick(uncork, this);
      }
      // Held-back bytes count in bufferedAmount, so the bound below holds as before.
      ws.send(text);
    } catch (error) {
      return this.fail(error);
    }
    if (ws.bufferedAmount > this.unsentBytes) {
      this.close(CLOSE_SLOW_READER, 'Too much unread data: the connection fell behind.');
    }
    return text.length;
  }
}
