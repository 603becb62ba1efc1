// The server functions, each an argument check and a handler run over the backend's own store as
// the calling user. The handlers are the app's own: the command handlers and the room service.

import type { DocumentStore, JsonValue } from '../../src/platform';
import { PERMISSION_DENIED, StoreError } from '../../src/platform';
import {
  ActionType,
  BotDifficulty,
  GamePhase,
  isNameAllowed,
  NAME_REFUSED_TEXT,
  Role,
  RuleRefusal,
} from '../../src/rules';
import type { Room } from '../../src/rules';
import { createGameCommands, createRoomService, writeEmote } from '../game';
import { roomPath } from '../../src/rules';
import type { ServerFunctionArgs, ServerFunctionName } from '../../src/rules';
import type { Check } from './args';
import { boolean, id, list, oneOf, optional, record, text, wholeNumber } from './args';
import { ROOM_LIMITS } from './limits';
import type { SeatIndex } from './seatIndex';

export interface ServerFunction<Name extends ServerFunctionName> {
  args: Check<ServerFunctionArgs[Name]>;
  run(caller: string, args: ServerFunctionArgs[Name]): Promise<JsonValue>;
}

export type FunctionTable = { [Name in ServerFunctionName]: ServerFunction<Name> };

const name: Check<string> = (value, field) => {
  const checked = text(ROOM_LIMITS.nameLength)(value, field);
  if (!isNameAllowed(checked)) throw new RuleRefusal('name_refused', NAME_REFUSED_TEXT);
  return checked;
};

const inRoom = { roomId: id, playerId: id };

const EMOTES_TOO_FAST = 'Slow down: one quick-chat message at a time.';

const settings = record({
  maxPlayers: wholeNumber(ROOM_LIMITS.minPlayers, ROOM_LIMITS.maxPlayers),
  turnTimeLimit: wholeNumber(0, ROOM_LIMITS.turnSeconds),
  challengeTimeLimit: wholeNumber(0, ROOM_LIMITS.challengeSeconds),
  isPublic: boolean,
});

const botSeat = record({
  personalityName: name,
  difficulty: oneOf(Object.values(BotDifficulty)),
});

/** The acting player is the caller, never someone the arguments name. */
function actAs(caller: string, playerId: string): void {
  if (playerId !== caller) throw new StoreError('permission', PERMISSION_DENIED);
}

const done = async (work: Promise<unknown>): Promise<null> => {
  await work;
  return null;
};

export function createFunctionTable(store: DocumentStore, seats: SeatIndex): FunctionTable {
  const commands = createGameCommands({ store });
  const rooms = createRoomService({ store });

  /** The room, when the caller holds a seat in it. */
  async function seatedRoom(caller: string, roomId: string): Promise<Room> {
    const snapshot = await store.get(roomPath(roomId));
    if (!snapshot.exists) throw new RuleRefusal('room_not_found', 'Room not found');
    const room = snapshot.data as unknown as Room;
    if (!Object.prototype.hasOwnProperty.call(room.players, caller)) {
      throw new StoreError('permission', PERMISSION_DENIED);
    }
    return room;
  }

  /** A game command: the caller plays only their own seat, in a room they sit in. */
  function command<Name extends ServerFunctionName>(
    shape: Check<ServerFunctionArgs[Name]>,
    run: (args: ServerFunctionArgs[Name]) => Promise<void>,
  ): ServerFunction<Name> {
    return {
      args: shape,
      async run(caller, args) {
        const { roomId, playerId } = args as unknown as { roomId: string; playerId: string };
        actAs(caller, playerId);
        await seatedRoom(caller, roomId);
        return done(run(args));
      },
    };
  }

  async function checkLobbyQuota(caller: string): Promise<void> {
    const hosted = await store.query('rooms', [
      { field: 'hostId', equals: caller },
      { field: 'phase', equals: GamePhase.Lobby },
    ]);
    if (hosted.length >= ROOM_LIMITS.lobbiesPerHost) {
      throw new RuleRefusal(
        'lobby_quota',
        `Failed to create room: You already host ${ROOM_LIMITS.lobbiesPerHost} rooms in the lobby. Start or leave one first.`,
      );
    }
  }

  return {
    handleAction: command(
      record({
        ...inRoom,
        type: oneOf(Object.values(ActionType)),
        targetId: optional(id),
      }),
      ({ roomId, playerId, type, targetId }) =>
        commands.handleAction(roomId, playerId, type, targetId),
    ),
    handleChallenge: command(record(inRoom), ({ roomId, playerId }) =>
      commands.handleChallenge(roomId, playerId),
    ),
    handleBlock: command(
      record({ ...inRoom, role: oneOf(Object.values(Role)) }),
      ({ roomId, playerId, role }) => commands.handleBlock(roomId, playerId, role),
    ),
    handleChallengeBlock: command(record(inRoom), ({ roomId, playerId }) =>
      commands.handleChallengeBlock(roomId, playerId),
    ),
    handlePass: command(record(inRoom), ({ roomId, playerId }) =>
      commands.handlePass(roomId, playerId),
    ),
    handleChooseInfluence: command(
      record({ ...inRoom, cardId: id }),
      ({ roomId, playerId, cardId }) => commands.handleChooseInfluence(roomId, playerId, cardId),
    ),
    handleExchangeCards: command(
      record({ ...inRoom, keepIds: list(id, 4) }),
      ({ roomId, playerId, keepIds }) => commands.handleExchangeCards(roomId, playerId, keepIds),
    ),
    handlePlayerDisconnect: command(record(inRoom), ({ roomId, playerId }) =>
      commands.handlePlayerDisconnect(roomId, playerId),
    ),

    createRoom: {
      args: (value, field) => {
        const args = record({
          hostId: id,
          hostName: name,
          settings,
          bots: list(botSeat, ROOM_LIMITS.maxPlayers - 1),
        })(value, field);
        if (args.bots.length >= args.settings.maxPlayers) {
          throw new StoreError('invalid', `"bots" must leave a seat for the host.`);
        }
        return args;
      },
      async run(caller, { hostId, hostName, settings: chosen, bots }) {
        actAs(caller, hostId);
        await checkLobbyQuota(caller);
        return rooms.createRoom(hostId, hostName, chosen, bots);
      },
    },
    joinRoom: {
      args: record({ code: text(16), playerId: id, displayName: name }),
      run(caller, { code, playerId, displayName }) {
        actAs(caller, playerId);
        return rooms.joinRoom(code, playerId, displayName);
      },
    },
    joinPublicRoom: {
      args: record({ roomId: id, playerId: id, displayName: name }),
      run(caller, { roomId, playerId, displayName }) {
        actAs(caller, playerId);
        return rooms.joinPublicRoom(roomId, playerId, displayName);
      },
    },
    leaveRoom: {
      args: record(inRoom),
      run(caller, { roomId, playerId }) {
        actAs(caller, playerId);
        return done(rooms.leaveRoom(roomId, playerId));
      },
    },
    startGame: {
      args: record(inRoom),
      run(caller, { roomId, playerId }) {
        actAs(caller, playerId);
        return done(rooms.startGame(roomId, playerId));
      },
    },
    resetToLobby: {
      args: record(inRoom),
      async run(caller, { roomId, playerId }) {
        actAs(caller, playerId);
        await seatedRoom(caller, roomId);
        return done(rooms.resetToLobby(roomId, playerId));
      },
    },
    updatePlayerDisplayName: {
      args: record({ ...inRoom, displayName: name }),
      run(caller, { roomId, playerId, displayName }) {
        actAs(caller, playerId);
        return done(rooms.updatePlayerDisplayName(roomId, playerId, displayName));
      },
    },
    sendEmote: {
      args: record({ ...inRoom, message: text(ROOM_LIMITS.emoteLength), isEmoji: boolean }),
      async run(caller, { roomId, playerId, message, isEmoji }) {
        actAs(caller, playerId);
        const { lastEmote: previous } = await seatedRoom(caller, roomId);
        if (!isNameAllowed(message)) throw new RuleRefusal('name_refused', NAME_REFUSED_TEXT);
        const now = Date.now();
        if (
          previous?.playerId === caller &&
          now - previous.timestamp < ROOM_LIMITS.emoteIntervalMs
        ) {
          throw new RuleRefusal('emotes_too_fast', EMOTES_TOO_FAST);
        }
        await writeEmote(store, roomId, { playerId, message, isEmoji, timestamp: now });
        return null;
      },
    },
    findMyRooms: {
      args: record({}),
      async run(caller) {
        return (await seats.roomsOf(caller)) as unknown as JsonValue;
      },
    },
  };
}
