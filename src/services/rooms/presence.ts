import { SERVER_TIME } from '../../platform';
import type { PresenceDatabase, Unsubscribe } from '../../platform';

export interface PresenceKeeper {
  stop(): void;
}

function presencePath(roomId: string, uid: string): string {
  return `presence/${roomId}/${uid}`;
}

function ignoreFailure(write: () => Promise<void>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // Presence never fails a screen.
  }
}

interface LiveKeeper {
  announce(): void;
}

export function createPresenceService({ realtime }: { realtime: PresenceDatabase }) {
  // Keepers of one record on this client. When the lobby hands over to the table, the table's
  // keeper can start before the lobby's stops; the lobby's stop must then leave the record to
  // the table instead of cancelling its disconnect write and writing it offline.
  const keepersByPath = new Map<string, LiveKeeper[]>();

  function startPresence(roomId: string, uid: string, name: string): PresenceKeeper {
    const path = presencePath(roomId, uid);
    const record = (online: boolean) => ({ online, name, lastActive: SERVER_TIME });
    let isStopped = false;

    const keeper: LiveKeeper = {
      announce() {
        if (isStopped) return;
        realtime
          .setOnDisconnect(path, record(false))
          .then(() => {
            if (!isStopped) ignoreFailure(() => realtime.set(path, record(true)));
          })
          .catch(() => undefined);
      },
    };
    keepersByPath.set(path, [...(keepersByPath.get(path) ?? []), keeper]);

    let unsubscribe: Unsubscribe = () => undefined;
    try {
      unsubscribe = realtime.onConnectionChange((connected) => {
        if (connected) keeper.announce();
      });
    } catch {
      // Presence never fails a screen.
    }

    return {
      stop() {
        if (isStopped) return;
        isStopped = true;
        try {
          unsubscribe();
        } catch {
          // Already gone.
        }
        const others = (keepersByPath.get(path) ?? []).filter((live) => live !== keeper);
        if (others.length > 0) {
          keepersByPath.set(path, others);
          others[others.length - 1]?.announce();
          return;
        }
        keepersByPath.delete(path);
        ignoreFailure(() => realtime.cancelOnDisconnect(path));
        ignoreFailure(() => realtime.set(path, record(false)));
      },
    };
  }

  return { startPresence };
}

export type PresenceService = ReturnType<typeof createPresenceService>;

/** What a screen's presence keeper keeps, or null when it keeps nothing. */
export function presenceTarget(
  roomId: string | undefined,
  displayName: string,
  isEnabled: boolean,
  uid: string | null,
): { roomId: string; uid: string; name: string } | null {
  if (!isEnabled || !roomId || !uid) return null;
  return { roomId, uid, name: displayName || 'Player' };
}
