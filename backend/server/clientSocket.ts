// A client's WebSocket carrying what the server keeps for it, so that the handlers of its events
// are made once for all sockets and find their state on the socket they run for.
import { WebSocket } from 'ws';
import type { Push } from '../../src/platform';
import type { ClientConnection } from './clientConnection';
import type { Watchable } from './heartbeat';
import type { Outbox } from './outbox';

const HEARTBEAT_TEXT = JSON.stringify({ push: 'heartbeat' } satisfies Push);

export class ClientSocket extends WebSocket implements Watchable {
  /** Set as the server takes the socket, before any of its events. */
  outbox: Outbox | null = null;
  connection: ClientConnection | null = null;
  heardAt = 0;
  beatAt = 0;
  pingedAt = 0;

  beat() {
    this.outbox?.sendText(HEARTBEAT_TEXT);
  }
}
