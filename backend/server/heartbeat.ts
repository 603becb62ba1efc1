// Heartbeats both ways. Every socket gets a heartbeat frame each beat, by which its client knows
// this process still answers. Dead connections are found by pings: a socket heard from within
// the last half ping interval gets none, and one silent past the timeout is ended (its close
// runs its on-disconnect writes). Sockets are split into slices that take turns on one timer,
// so each is looked at once per round without one long loop over all of them. A socket keeps
// its own marks, so watching it adds no record of its own.

export interface Watchable {
  ping(): void;
  beat(): void;
  terminate(): void;
  /** When it was last heard from, sent a heartbeat and pinged, as the heartbeat marks it. */
  heardAt: number;
  beatAt: number;
  pingedAt: number;
}

export interface HeartbeatTiming {
  /** How often each socket gets a heartbeat frame. */
  beatMs: number;
  /** How often a socket not heard from is pinged. */
  pingMs: number;
  /** How long a socket may go unheard before it is ended. */
  timeoutMs: number;
}

export interface Heartbeat<S extends Watchable> {
  /** Starts watching a socket. */
  add(socket: S): void;
  /** Notes that a socket watched was heard from. */
  heard(socket: S): void;
  remove(socket: S): void;
  stop(): void;
}

const SLICES = 20;

export function createHeartbeat<S extends Watchable>(timing: HeartbeatTiming): Heartbeat<S> {
  const { beatMs, pingMs, timeoutMs } = timing;
  const roundMs = Math.min(beatMs, pingMs);
  // A round late by up to half its length still counts as on time.
  const isDue = (since: number, now: number, everyMs: number) =>
    now - since >= everyMs - roundMs / 2;
  const slices = Array.from({ length: SLICES }, () => new Set<S>());
  let nextSlice = 0;
  let turn = 0;

  const timer = setInterval(
    () => {
      const now = Date.now();
      const slice = slices[turn] as Set<S>;
      turn = (turn + 1) % SLICES;
      for (const socket of slice) {
        const silentMs = now - socket.heardAt;
        if (silentMs > timeoutMs) {
          socket.terminate();
          continue;
        }
        if (isDue(socket.beatAt, now, beatMs)) {
          socket.beatAt = now;
          socket.beat();
        }
        if (silentMs >= pingMs / 2 && isDue(socket.pingedAt, now, pingMs)) {
          socket.pingedAt = now;
          socket.ping();
        }
      }
    },
    Math.max(1, roundMs / SLICES),
  );

  return {
    add(socket) {
      (slices[nextSlice] as Set<S>).add(socket);
      nextSlice = (nextSlice + 1) % SLICES;
      const now = Date.now();
      socket.heardAt = now;
      socket.beatAt = now;
      socket.pingedAt = -Infinity;
    },
    heard(socket) {
      socket.heardAt = Date.now();
    },
    remove(socket) {
      // A socket is in one slice; looking in each costs less than keeping which.
      for (const slice of slices) if (slice.delete(socket)) return;
    },
    stop() {
      clearInterval(timer);
    },
  };
}
