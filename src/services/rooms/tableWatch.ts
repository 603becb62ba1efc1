import type { DocumentStore, RealtimeDatabase, Unsubscribe } from '../../platform';
import type { Room } from '../../rules';
import { roomPath } from '../engine';
import { parsePresenceRecords } from './presenceRecords';
import type { StallCommands } from './watchdog';
import { TableWatchdog } from './watchdog';

export interface TableWatchOptions {
  store: DocumentStore;
  realtime: RealtimeDatabase;
  commands: StallCommands;
  roomId: string;
  selfId: string;
  now?: () => number;
}

/** A watchdog fed by live listeners on the room, its presence records and the connection. */
export function watchTable(options: TableWatchOptions): {
  watchdog: TableWatchdog;
  stop: Unsubscribe;
} {
  const { store, realtime, roomId } = options;
  const watchdog = new TableWatchdog(options);
  const stops: Unsubscribe[] = [];
  const stop = () => stops.splice(0).forEach((unsubscribe) => unsubscribe());
  try {
    stops.push(
      store.onDocument(
        roomPath(roomId),
        (snapshot) =>
          watchdog.updateRoom(snapshot.exists ? (snapshot.data as unknown as Room) : null),
        () => watchdog.updateRoom(null),
      ),
      realtime.onValue(
        `presence/${roomId}`,
        (value) => watchdog.updatePresence(parsePresenceRecords(value)),
        () => watchdog.updatePresence(null),
      ),
      realtime.onConnectionChange((connected) => watchdog.setConnected(connected)),
    );
  } catch {
    // A listener that cannot start leaves the watchdog idle rather than failing the table.
  }
  return { watchdog, stop };
}
