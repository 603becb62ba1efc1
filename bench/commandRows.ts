// The rows of real game commands, each run the same way on the backend and on the relay.
import { performance } from 'node:perf_hooks';
import { Client, inBatches, measureCpu, openGameRoom, sleep } from './realCommands';
import type { CommandShape, GameRoom, Sent, ServerProcess } from './realCommands';

/** What a row sends commands to: the backend's game rooms or the relay's rooms of six sockets. */
export interface Target {
  /** The room's next command; false once it has none left. */
  send(room: number): Sent | null;
  /** The sockets of a room, for its deliveries. */
  clients(room: number): Client[];
  rooms: number;
}

/** Rooms on one backend, or with their seats spread over several (room r from url r). */
export async function openBackendRooms(urls: string[], count: number): Promise<GameRoom[]> {
  return inBatches(count, 25, (room) =>
    openGameRoom(urls.map((_, i) => urls[(room + i) % urls.length]!)),
  );
}

export function backendTarget(rooms: GameRoom[]): Target {
  return {
    rooms: rooms.length,
    send: (room) => (rooms[room]!.incomesLeft > 0 ? rooms[room]!.income() : null),
    clients: (room) => rooms[room]!.players.map(({ client }) => client),
  };
}

/** Rooms of six relay sockets; each command is sent by the next socket with the real size. */
export async function openRelayRooms(
  url: string,
  count: number,
  shape: CommandShape,
): Promise<Target> {
  const rooms = await inBatches(count, 50, (room) =>
    Promise.all(Array.from({ length: 6 }, () => Client.open(`${url}/?room=${room}`))),
  );
  const turns = rooms.map(() => 0);
  const bare = JSON.stringify({ id: 1, op: 'functions.call', pad: '' });
  const pad = 'x'.repeat(Math.max(0, shape.requestBytes - bare.length));
  return {
    rooms: count,
    send: (room) => {
      const turn = turns[room]!;
      turns[room] = turn + 1;
      return rooms[room]![turn % 6]!.send({ op: 'functions.call', pad });
    },
    clients: (room) => rooms[room]!,
  };
}

/** Frame sizes and pushes of the backend's incomes, read over one whole room. */
export async function measureShape(url: string): Promise<CommandShape> {
  const [room] = await openBackendRooms([url], 1);
  const clients = room!.players.map(({ client }) => client);
  const pushesBefore = clients.reduce((sum, client) => sum + client.pushFrames, 0);
  const bytesBefore = clients.reduce((sum, client) => sum + client.pushBytes, 0);
  let requestBytes = 0;
  let replyBytes = 0;
  let commands = 0;
  let roomPushes = 0;
  for (const client of clients) {
    client.onPush = (message) => {
      if (message.listenerId === 1) roomPushes += 1;
    };
  }
  while (room!.incomesLeft > 0) {
    const sent = room!.income();
    const answer = await sent.answer;
    if (!answer.message.ok) throw new Error(`income refused: ${JSON.stringify(answer.message)}`);
    requestBytes += sent.sentBytes;
    replyBytes += answer.bytes;
    commands += 1;
  }
  // The last pushes may still be on their way.
  await sleep(200);
  const pushes = clients.reduce((sum, client) => sum + client.pushFrames, 0) - pushesBefore;
  const bytes = clients.reduce((sum, client) => sum + client.pushBytes, 0) - bytesBefore;
  clients.forEach((client) => client.close());
  // The paced row tells a command's delivery by the count of room pushes on each socket.
  if (roomPushes !== commands * clients.length) {
    throw new Error(`${roomPushes} room pushes for ${commands} commands to each of 6 sockets`);
  }
  return {
    requestBytes: Math.round(requestBytes / commands),
    replyBytes: Math.round(replyBytes / commands),
    pushesPerSocket: pushes / commands / clients.length,
    pushBytes: Math.round(bytes / pushes),
  };
}

export interface LatencyRow {
  commands: number;
  latencies: number[];
  /** CPU seconds of the server's processes per command. */
  cpuPerCommand: number;
  seconds: number;
}

/** One command at a time, each sent once the last is answered, for `seconds`. */
export async function oneAtATime(
  server: ServerProcess,
  target: Target,
  seconds: number,
): Promise<LatencyRow> {
  const latencies: number[] = [];
  const { cpu, seconds: elapsed } = await measureCpu(server.pids, async () => {
    const end = performance.now() + seconds * 1000;
    for (let room = 0; room < target.rooms && performance.now() < end;) {
      const sent = target.send(room);
      if (!sent) {
        room += 1;
        continue;
      }
      const answer = await sent.answer;
      if (answer.message.ok === false) throw new Error(JSON.stringify(answer.message.error));
      latencies.push(answer.at - sent.sentAt);
    }
  });
  return {
    commands: latencies.length,
    latencies,
    cpuPerCommand: cpu / latencies.length,
    seconds: elapsed,
  };
}

export interface PacedRow {
  sent: number;
  /** Commands answered and pushed to every socket of their room. */
  delivered: number;
  /** From sending to the last socket of the room receiving the room's push. */
  deliveries: number[];
  cores: number;
}

/**
 * Every room sends one command a second, the rooms spread evenly over the second, for
 * `seconds`; then waits up to 5 s for what is still on its way.
 */
export async function paced(
  server: ServerProcess,
  target: Target,
  seconds: number,
): Promise<PacedRow> {
  const deliveries: number[] = [];
  let sent = 0;
  // The n-th room push on a socket is the n-th command's: each command sends each one push.
  const sentAt: number[][] = Array.from({ length: target.rooms }, () => []);
  const pending: Map<number, number>[] = Array.from({ length: target.rooms }, () => new Map());
  for (let room = 0; room < target.rooms; room++) {
    for (const client of target.clients(room)) {
      let seen = 0;
      client.onPush = (message) => {
        if (message.listenerId !== 1) return;
        const command = seen++;
        const left = (pending[room]!.get(command) ?? 6) - 1;
        pending[room]!.set(command, left);
        if (left === 0 && sentAt[room]![command] !== undefined) {
          deliveries.push(performance.now() - sentAt[room]![command]!);
        }
      };
    }
  }
  const { cpu, seconds: elapsed } = await measureCpu(server.pids, async () => {
    const start = performance.now();
    const timers: Promise<void>[] = [];
    for (let room = 0; room < target.rooms; room++) {
      const offset = (room / target.rooms) * 1000;
      timers.push(
        (async () => {
          for (let k = 0; k < seconds; k++) {
            const wait = start + offset + k * 1000 - performance.now();
            if (wait > 0) await sleep(wait);
            const command = target.send(room);
            if (!command) return;
            sentAt[room]!.push(command.sentAt);
            sent += 1;
          }
        })(),
      );
    }
    await Promise.all(timers);
  });
  const drainEnd = performance.now() + 5000;
  while (deliveries.length < sent && performance.now() < drainEnd) await sleep(50);
  for (let room = 0; room < target.rooms; room++) {
    for (const client of target.clients(room)) client.onPush = () => undefined;
  }
  return { sent, delivered: deliveries.length, deliveries, cores: cpu / elapsed };
}

export interface FlatRow {
  commands: number;
  latencies: number[];
  perSecond: number;
  cpuPerCommand: number;
}

/** `inFlight` rooms at once, each sending its next command as soon as the last is answered. */
export async function flatOut(
  pids: () => number[],
  target: Target,
  inFlight: number,
  seconds: number,
): Promise<FlatRow> {
  const latencies: number[] = [];
  let nextRoom = 0;
  const { cpu, seconds: elapsed } = await measureCpu(pids, async () => {
    const end = performance.now() + seconds * 1000;
    const lane = async () => {
      let room = nextRoom++;
      while (room < target.rooms && performance.now() < end) {
        const sent = target.send(room);
        if (!sent) {
          room = nextRoom++;
          continue;
        }
        const answer = await sent.answer;
        if (answer.message.ok === false) throw new Error(JSON.stringify(answer.message.error));
        latencies.push(answer.at - sent.sentAt);
      }
    };
    await Promise.all(Array.from({ length: inFlight }, lane));
  });
  return {
    commands: latencies.length,
    latencies,
    perSecond: latencies.length / elapsed,
    cpuPerCommand: cpu / latencies.length,
  };
}
