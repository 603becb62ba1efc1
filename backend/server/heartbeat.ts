// Finds dead connections. Sockets are split into slices that take turns, so each socket is
// looked at once per interval without one long loop over all of them; a socket heard from
// within the last half interval is alive and gets no ping. One silent past the timeout is
// ended, and its close runs its on-disconnect writes.

export interface Pingable {
  ping(): void;
  terminate(): void;
}

export interface Heartbeat<S extends Pingable> {
  /** Starts watching a socket; call the returned function whenever it is heard from. */
  add(socket: S): () => void;
  remove(socket: S): void;
  stop(): void;
}

const SLICES = 20;

interface Watched {
  heardAt: number;
  slice: Set<unknown>;
}

export function createHeartbeat<S extends Pingable>(
  intervalMs: number,
  timeoutMs: number,
): Heartbeat<S> {
  const watched = new Map<S, Watched>();
  const slices = Array.from({ length: SLICES }, () => new Set<S>());
  let nextSlice = 0;
  let turn = 0;

  const timer = setInterval(
    () => {
      const now = Date.now();
      const slice = slices[turn] as Set<S>;
      turn = (turn + 1) % SLICES;
      for (const socket of slice) {
        const silentMs = now - (watched.get(socket)?.heardAt ?? now);
        if (silentMs > timeoutMs) socket.terminate();
        else if (silentMs >= intervalMs / 2) socket.ping();
      }
    },
    Math.max(1, intervalMs / SLICES),
  );

  return {
    add(socket) {
      const slice = slices[nextSlice] as Set<S>;
      nextSlice = (nextSlice + 1) % SLICES;
      slice.add(socket);
      const entry: Watched = { heardAt: Date.now(), slice };
      watched.set(socket, entry);
      return () => {
        entry.heardAt = Date.now();
      };
    },
    remove(socket) {
      watched.get(socket)?.slice.delete(socket);
      watched.delete(socket);
    },
    stop() {
      clearInterval(timer);
    },
  };
}
