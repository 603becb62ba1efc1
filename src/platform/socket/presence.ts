// The presence database over the backend connection. On-disconnect writes belong to one socket;
// after a reconnect the caller registers them again when the connection signal turns true.
import type { PresenceDatabase, RealtimeValue } from '../types';
import type { Connection } from './connection';
import type { ListenerRegistry } from './listeners';

export function createSocketPresence(
  connection: Connection,
  listeners: ListenerRegistry,
): PresenceDatabase {
  return {
    onConnectionChange: (listener) => connection.onConnectionChange(listener),
    async set(path, value) {
      await connection.request({ op: 'realtime.set', path, value });
    },
    get: async (path) => (await connection.request({ op: 'realtime.get', path })) as RealtimeValue,
    onValue: (path, onNext, onError) =>
      listeners.add(
        (listenerId) => ({ op: 'realtime.listen', listenerId, path }),
        (push) => {
          if (push.push === 'realtime') onNext(push.value);
        },
        onError,
      ),
    async setOnDisconnect(path, value) {
      await connection.request({ op: 'realtime.setOnDisconnect', path, value });
    },
    async cancelOnDisconnect(path) {
      await connection.request({ op: 'realtime.cancelOnDisconnect', path });
    },
  };
}
