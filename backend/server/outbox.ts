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

/** `socket` is the connection under `ws`; its writes are held back until the tick ends. */
export function createOutbox(
  ws: WebSocket,
  socket: Pick<Duplex, 'cork' | 'uncork'>,
  options: { unsentBytes: number; onClosed: () => void },
): Outbox {
  let isClosed = false;
  let isCorked = false;

  // Runs once the tick's promise jobs are done too, so a reply joins the pushes before it.
  const uncork = () => {
    if (!isCorked) return;
    isCorked = false;
    socket.uncork();
  };

  function close(code: number, reason: string) {
    if (isClosed) return;
    isClosed = true;
    options.onClosed();
    if (ws.readyState === ws.OPEN) ws.close(code, reason);
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  function fail(error: unknown): number {
    console.error('Sending failed; closing the connection:', error);
    close(CLOSE_SERVER_ERROR, 'Server error.');
    return 0;
  }

  function send(message: ServerMessage): number {
    if (isClosed || ws.readyState !== ws.OPEN) return 0;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      return fail(error);
    }
    if (text.length > MAX_SENT_BYTES) {
      if ('push' in message || message.id === null) {
        return fail(new Error(`A ${text.length}-character message is over the limit.`));
      }
      text = JSON.stringify({
        id: message.id,
        ok: false,
        error: { kind: 'limit', message: 'The reply is too large to send.' },
      });
    }
    return write(text);
  }

  function sendText(text: string) {
    if (isClosed || ws.readyState !== ws.OPEN) return;
    if (text.length > MAX_SENT_BYTES) {
      fail(new Error(`A ${text.length}-character message is over the limit.`));
      return;
    }
    write(text);
  }

  function write(text: string): number {
    try {
      if (text.length > CORK_CHARACTERS) {
        // Held-back text is copied into one buffer on its way out; a big reply goes alone.
        uncork();
      } else if (!isCorked) {
        isCorked = true;
        socket.cork();
        process.nextTick(uncork);
      }
      // Held-back bytes count in bufferedAmount, so the bound below holds as before.
      ws.send(text);
    } catch (error) {
      return fail(error);
    }
    if (ws.bufferedAmount > options.unsentBytes) {
      close(CLOSE_SLOW_READER, 'Too much unread data: the connection fell behind.');
    }
    return text.length;
  }

  return { send, sendText, close };
}
