// Room commands handed between processes: the process that holds a room's lease runs its
// commands under the lease's fence; another that gets one hands it over, one hop, to the
// holder's internal port (published with its process lease), under a key that only processes
// knowing the shared secret can make. No player's token opens that port.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Agent, createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RoomCommand, RoomOwners } from '../../functions';
import type { SharedRoomLeases } from './roomLeases';
import type { ErrorKind, JsonValue } from '../../../src/platform';
import { isStoreError, LIMITS, StoreError } from '../../../src/platform';
import { underFence } from '../../store';
import type { Pool } from './pool';
import type { LeaseTiming, ProcessLease } from './processLease';
import { LEASE_LOST } from './documentWrites';
import { asStoreErrors } from './storeErrors';

const KEY_HEADER = 'x-ravok-peer';
const COMMAND_PATH = '/room-command';
// A command and its arguments are far smaller than a client's largest message.
const MAX_BODY_BYTES = LIMITS.messageBytes;
const NOT_OWNER = 'This process does not own the room now. Please try again.';
/** Owners of other processes' rooms known here at most. */
const KNOWN_OWNERS = 10_000;
export const OWNER_UNREACHABLE = "The room's owner could not be reached. Please try again.";

type Answer = { ok: true; result: JsonValue } | { ok: false; error: WireError };
interface WireError {
  kind: ErrorKind;
  message: string;
  code?: string;
}

/** The key peers show each other: made from the shared secret, never the secret itself. */
export function peerKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('ravok room commands').digest();
}

function isKeyShown(request: IncomingMessage, key: Buffer): boolean {
  const shown = request.headers[KEY_HEADER];
  if (typeof shown !== 'string') return false;
  const bytes = Buffer.from(shown, 'hex');
  return bytes.length === key.length && timingSafeEqual(bytes, key);
}

function isRoomCommand(value: unknown): value is RoomCommand {
  if (typeof value !== 'object' || value === null) return false;
  const { roomId, uid, address, name } = value as { [field: string]: unknown };
  return [roomId, uid, address, name].every((field) => typeof field === 'string');
}

async function readBody(request: IncomingMessage): Promise<string | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function reply(response: ServerResponse, status: number, answer: Answer | null) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(answer === null ? '' : JSON.stringify(answer));
}

function toWire(error: unknown): WireError {
  if (isStoreError(error)) {
    return error.code === undefined
      ? { kind: error.kind, message: error.message }
      : { kind: error.kind, message: error.message, code: error.code };
  }
  return { kind: 'internal', message: 'Server error.' };
}

export interface CommandDoor {
  /** http://host:port, as the other processes reach it. */
  address: string;
  serve(run: (command: RoomCommand) => Promise<JsonValue>): void;
  close(): Promise<void>;
}

/** This process's internal port for handed commands; it refuses any request without the key. */
export async function openCommandDoor(host: string, key: Buffer): Promise<CommandDoor> {
  let run: ((command: RoomCommand) => Promise<JsonValue>) | null = null;
  const server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'POST' || request.url !== COMMAND_PATH) {
        return reply(response, 404, null);
      }
      if (!isKeyShown(request, key)) return reply(response, 403, null);
      const body = await readBody(request);
      let command: unknown;
      try {
        command = body === null ? null : JSON.parse(body);
      } catch {
        command = null;
      }
      if (!isRoomCommand(command)) return reply(response, 400, null);
      if (!run) {
        return reply(response, 200, {
          ok: false,
          error: { kind: 'unavailable', message: NOT_OWNER },
        });
      }
      try {
        reply(response, 200, { ok: true, result: await run(command) });
      } catch (error) {
        reply(response, 200, { ok: false, error: toWire(error) });
      }
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    address: `http://${shownHost}:${port}`,
    serve: (handler) => void (run = handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

interface Owner {
  processId: string;
  fence: number;
  address: string | null;
}

/** Why a hand-over did not reach a process that runs it. */
type Missed = 'refused' | 'not-owner';

export interface RoomOwnerOptions {
  pool: Pool;
  lease: ProcessLease;
  leases: SharedRoomLeases;
  door: CommandDoor;
  key: Buffer;
  timing: LeaseTiming;
  /** Told of each command run here that another process handed over. */
  trace?: (line: string) => void;
}

export function createRoomOwners({
  pool,
  lease,
  leases,
  door,
  key,
  timing,
  trace,
}: RoomOwnerOptions): RoomOwners {
  const keyText = key.toString('hex');
  // Connections to the other processes stay open between commands.
  const agent = new Agent({ keepAlive: true });

  /** The body of the answer to a POST of `body`; fails when no answer of the owner's came. */
  const post = (url: string, body: string) =>
    new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            [KEY_HEADER]: keyText,
          },
          // A paused owner holds the command; past its lease's life another owns the room.
          timeout: timing.lifetimeMs,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            if (response.statusCode === 200) resolve(Buffer.concat(chunks).toString('utf8'));
            else reject(new Error(`The owner answered ${response.statusCode}`));
          });
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error('The owner did not answer in time')));
      request.on('error', reject);
      request.end(body);
    });

  // A database that is away makes the command fail as the store's reads do: unavailable.
  const lookUpOwner = (roomId: string): Promise<Owner | null> =>
    asStoreErrors(async () => {
      const { rows } = await pool.query<{ holder: string; fence: string; address: string | null }>(
        `SELECT lease.holder, lease.fence, process.address
         FROM room_loop_leases AS lease
         JOIN backend_processes AS process
           ON process.id = lease.holder AND process.expires_at > now()
         WHERE lease.room_id = $1`,
        [roomId],
      );
      const row = rows[0];
      return row ? { processId: row.holder, fence: Number(row.fence), address: row.address } : null;
    });

  /**
   * Other processes' rooms, with the owner each was found with: looked up once, and again once
   * a hand-over there misses or fails, or this process takes or loses the room.
   */
  const knownOwners = new Map<string, Owner>();
  leases.onChange((roomId) => knownOwners.delete(roomId));

  async function ownerOf(roomId: string): Promise<Owner | null> {
    const known = knownOwners.get(roomId);
    if (known) return known;
    const owner = await lookUpOwner(roomId);
    if (owner && owner.processId !== lease.id && owner.address !== null) {
      knownOwners.set(roomId, owner);
      if (knownOwners.size > KNOWN_OWNERS) knownOwners.delete(knownOwners.keys().next().value!);
    }
    return owner;
  }

  /** `hand`, forgetting the owner it was handed to unless that owner ran the command. */
  async function handTo(owner: Owner, command: RoomCommand): Promise<JsonValue | Missed> {
    let answer: JsonValue | Missed;
    try {
      answer = await hand(owner.address!, command);
    } catch (error) {
      // A refusal is the command's own; an owner out of reach, or out of date, is not.
      if (!isStoreError(error) || error.kind === 'unavailable' || error.message === LEASE_LOST) {
        knownOwners.delete(command.roomId);
      }
      throw error;
    }
    if (answer === 'refused' || answer === 'not-owner') knownOwners.delete(command.roomId);
    return answer;
  }

  /** The owner's answer, or why the command reached no process that runs it. */
  async function hand(address: string, command: RoomCommand): Promise<JsonValue | Missed> {
    let body: string;
    try {
      body = await post(`${address}${COMMAND_PATH}`, JSON.stringify(command));
    } catch (error) {
      // Refused: nothing listens there, so the command never ran.
      if ((error as NodeJS.ErrnoException).code === 'ECONNREFUSED') return 'refused';
      throw new StoreError('unavailable', OWNER_UNREACHABLE);
    }
    let answer: Answer;
    try {
      answer = JSON.parse(body) as Answer;
    } catch {
      throw new StoreError('unavailable', OWNER_UNREACHABLE);
    }
    if (answer.ok) return answer.result;
    const { kind, message, code } = answer.error;
    if (kind === 'unavailable' && message === NOT_OWNER) return 'not-owner';
    throw new StoreError(kind, message, code);
  }

  /** Waits for the lease of a room whose owner is gone to move on, as long as a lease lives. */
  async function nextOwner(roomId: string, gone: string): Promise<Owner | null> {
    const end = Date.now() + timing.lifetimeMs + 3 * timing.renewMs;
    for (;;) {
      const owner = await lookUpOwner(roomId);
      if (owner?.processId !== gone) return owner;
      if (Date.now() > end) throw new StoreError('unavailable', OWNER_UNREACHABLE);
      await new Promise((resolve) => setTimeout(resolve, timing.renewMs / 4));
    }
  }

  /** Runs `here` as the room's owner, under the fence it holds the room by. */
  function asOwner(
    command: RoomCommand,
    fence: number,
    here: () => Promise<JsonValue>,
    isHanded: boolean,
  ) {
    if (isHanded)
      trace?.(`Ran ${command.name} in room ${command.roomId}, handed over by another process`);
    return underFence({ roomId: command.roomId, fence }, here);
  }

  async function runOn(
    owner: Owner | null,
    command: RoomCommand,
    here: () => Promise<JsonValue>,
    isHanded: boolean,
  ): Promise<JsonValue | Missed> {
    // No process drives the room: it runs as any process runs it.
    if (owner === null) return here();
    if (owner.processId === lease.id) return asOwner(command, owner.fence, here, isHanded);
    if (isHanded) return 'not-owner';
    // An owner of an earlier version takes no handed commands: the command runs here, as before.
    if (owner.address === null) return here();
    return handTo(owner, command);
  }

  return {
    async run(command, here, isHanded) {
      const { roomId } = command;
      const fence = leases.isHeld(roomId) ? leases.fenceOf(roomId) : null;
      if (fence !== null) return asOwner(command, fence, here, isHanded);
      const owner = await ownerOf(roomId);
      const first = await runOn(owner, command, here, isHanded);
      if (first !== 'refused' && first !== 'not-owner') return first;
      if (isHanded) throw new StoreError('unavailable', NOT_OWNER);
      // Once more, on whoever owns the room now.
      const next =
        first === 'refused' && owner
          ? await nextOwner(roomId, owner.processId)
          : await ownerOf(roomId);
      const second = await runOn(next, command, here, false);
      if (second === 'refused' || second === 'not-owner') {
        throw new StoreError('unavailable', OWNER_UNREACHABLE);
      }
      return second;
    },
    serve: (run) => door.serve(run),
  };
}
