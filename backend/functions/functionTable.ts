// The server functions, each an argument check and a handler run over the backend's own store as
// the calling user. The handlers are the app's own: the command handlers and the room service,
// handed the caller as their acting player or host.

import type { DocumentStore, JsonValue } from '../../src/platform';
import { PERMISSION_DENIED, StoreError } from '../../src/platform';
import {
  ActionType,
  BotDifficulty,
  checkName,
  GamePhase,
  isNameAllowed,
  isSameName,
  NAME_REFUSED_TEXT,
  NAME_TAKEN_TEXT,
  Role,
  RuleRefusal,
  roomPath,
} from '../../src/rules';
import type { Room, ServerFunctionArgs, ServerFunctionName } from '../../src/rules';
import { getRandomPersonality } from '../../src/bots';
import {
  createGameCommands,
  createRoomService,
  readReveal,
  stopWatching,
  watchRoom,
  writeEmote,
} from '../game';
import { readLeaderboard, readProfile, readRatingChanges } from '../ratings';
import type { Check } from './args';
import { boolean, id, list, oneOf, optional, record, text, wholeNumber } from './args';
import type { EmoteRate } from './emoteRate';
import { ROOM_LIMITS } from './limits';
import { oneAtATime } from './oneAtATime';
import type { SeatIndex } from './seatIndex';
import type { WrongCodes } from './wrongCodes';

/**
 * One callable function. `args` turns whatever the client sent into typed arguments or throws, and
 * `run` is written for arguments that have passed it, so a handler does not check types or sizes
 * again.
 */
export interface ServerFunction<Name extends ServerFunctionName> {
  args: Check<ServerFunctionArgs[Name]>;
  /** Runs as the account `caller`, who calls from `address`. */
  run(caller: string, args: ServerFunctionArgs[Name], address: string): Promise<JsonValue>;
}

/** What the table counts in this process: wrong join codes and emotes. */
export interface CallerLimits {
  wrongCodes: WrongCodes;
  emotes: EmoteRate;
}

/**
 * Mapped over the names, so a name added to ServerFunctionName without an entry here fails to
 * compile, and each entry is held to the arguments of its own name.
 */
export type FunctionTable = { [Name in ServerFunctionName]: ServerFunction<Name> };

/** A seat's name, in its normal form. */
const name: Check<string> = (value, field) => {
  // The text check runs first, so checkName gets a string of at most 40 characters. A wrong type
  // or length is thrown as a StoreError, a name the rules turn down as a RuleRefusal. The result
  // is checked.name, not the raw value, so handlers store and compare the normal form.
  const checked = checkName(text(ROOM_LIMITS.nameLength)(value, field));
  if (!checked.isAllowed) throw new RuleRefusal('name_refused', checked.refusal);
  return checked.name;
};

/**
 * Spread into the larger shapes and used whole where the room is the one argument.
 */
const inRoom = { roomId: id };

/**
 * Both time limits accept 0, while the seats must number from 2 to 6.
 */
const settings = record({
  maxPlayers: wholeNumber(ROOM_LIMITS.minPlayers, ROOM_LIMITS.maxPlayers),
  turnTimeLimit: wholeNumber(0, ROOM_LIMITS.turnSeconds),
  challengeTimeLimit: wholeNumber(0, ROOM_LIMITS.challengeSeconds),
  isPublic: boolean,
});

/**
 * A bot's name comes from the client too, so it passes the same check as a person's.
 */
const botSeat = record({
  personalityName: name,
  difficulty: oneOf(Object.values(BotDifficulty)),
});

/**
 * Turns a result the client has no use for into null, which is a JSON value where undefined is
 * not. The work is awaited first, so its failure still rejects the call.
 */
const done = async (work: Promise<unknown>): Promise<null> => {
  await work;
  return null;
};

/**
 * Builds the table over one store. The caller's id reaches each handler as a separate parameter
 * and never from the arguments, so a client cannot name another account to act as. Entries either
 * go through `command`, which checks the seat first, or do their own checks before calling the
 * room service.
 */
export function createFunctionTable(
  store: DocumentStore,
  seats: SeatIndex,
  limits: CallerLimits,
): FunctionTable {
  const commands = createGameCommands({ store });
  const rooms = createRoomService({ store });
  // One queue for both createRoom and playNow. With a queue each, an account could run the two at
  // once, and both could pass the lobby quota before either room was stored.
  const creationOf = oneAtATime();

  /** The room, when the caller holds a seat in it. */
  async function seatedRoom(caller: string, roomId: string): Promise<Room> {
    // A missing room and a room without the caller are refused differently: the first as a rule
    // refusal, the second as a denied permission.
    const snapshot = await store.get(roomPath(roomId));
    if (!snapshot.exists) throw new RuleRefusal('room_not_found', 'Room not found');
    const room = snapshot.data as unknown as Room;
    // Only own keys count as seats, so a caller id equal to an inherited property name such as
    // `constructor` does not pass for a player.
    if (!Object.prototype.hasOwnProperty.call(room.players, caller)) {
      throw new StoreError('permission', PERMISSION_DENIED);
    }
    // Returned so that a handler needing the room's fields, as getRatingChanges does, need not
    // read it again.
    return room;
  }

  /** A game command: the caller plays their own seat, in a room they sit in. */
  function command<Name extends ServerFunctionName>(
    shape: Check<ServerFunctionArgs[Name]>,
    run: (caller: string, args: ServerFunctionArgs[Name]) => Promise<void>,
  ): ServerFunction<Name> {
    return {
      args: shape,
      async run(caller, args) {
        // The generic argument type hides roomId from the compiler, hence the cast: a shape passed
        // to `command` must contain inRoom. The check is awaited before the command starts, so an
        // outsider's call never reaches the handler.
        await seatedRoom(caller, (args as { roomId: string }).roomId);
        return done(run(caller, args));
      },
    };
  }

  // Throws when the account is at its quota and otherwise changes nothing. It must run inside
  // creationOf with the creation it allows, since the count holds only until another room is made.
  async function checkLobbyQuota(caller: string): Promise<void> {
    // Counts by who made the room, not who hosts it now, and only while it is in the lobby: a
    // started game frees its place.
    const made = await store.query('rooms', [
      { field: 'createdBy', equals: caller },
      { field: 'phase', equals: GamePhase.Lobby },
    ]);
    // With a limit of 3, an account with two lobbies may make another, and one with three is
    // refused.
    if (made.length >= ROOM_LIMITS.lobbiesPerAccount) {
      throw new RuleRefusal(
        'lobby_quota',
        `Failed to create room: ${ROOM_LIMITS.lobbiesPerAccount} rooms you made are still in the lobby. Start one of them first.`,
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
      (caller, { roomId, type, targetId }) => commands.handleAction(roomId, caller, type, targetId),
    ),
    handleChallenge: command(record(inRoom), (caller, { roomId }) =>
      commands.handleChallenge(roomId, caller),
    ),
    handleBlock: command(
      record({ ...inRoom, role: oneOf(Object.values(Role)) }),
      (caller, { roomId, role }) => commands.handleBlock(roomId, caller, role),
    ),
    handleChallengeBlock: command(record(inRoom), (caller, { roomId }) =>
      commands.handleChallengeBlock(roomId, caller),
    ),
    handlePass: command(record(inRoom), (caller, { roomId }) =>
      commands.handlePass(roomId, caller),
    ),
    handleChooseInfluence: command(
      record({ ...inRoom, cardId: id }),
      (caller, { roomId, cardId }) => commands.handleChooseInfluence(roomId, caller, cardId),
    ),
    handleExchangeCards: command(
      record({ ...inRoom, keepIds: list(id, 4) }),
      (caller, { roomId, keepIds }) => commands.handleExchangeCards(roomId, caller, keepIds),
    ),
    handlePlayerDisconnect: command(record(inRoom), (caller, { roomId }) =>
      commands.handlePlayerDisconnect(roomId, caller),
    ),

    createRoom: {
      // The record check handles each field alone. The two rules after it compare fields with each
      // other, so they need the checked values.
      args: (value, field) => {
        const args = record({
          hostName: name,
          settings,
          bots: list(botSeat, ROOM_LIMITS.maxPlayers - 1),
        })(value, field);
        // The list bound allows up to 5 bots whatever the room's size, so the chosen size is
        // compared here: a room for 4 takes 3 bots, and a fourth is refused because the host needs
        // a seat.
        if (args.bots.length >= args.settings.maxPlayers) {
          throw new StoreError('invalid', `"bots" must leave a seat for the host.`);
        }
        const names = [args.hostName, ...args.bots.map((bot) => bot.personalityName)];
        // Compares each name with those after it, so each pair is met once: for a host A with bots
        // B and C, that is A-B, A-C, then B-C. isSameName decides, so names need not be identical
        // strings to clash.
        const isRepeated = names.some((seat, i) =>
          names.slice(i + 1).some((other) => isSameName(seat, other)),
        );
        if (isRepeated) throw new RuleRefusal('name_taken', NAME_TAKEN_TEXT);
        return args;
      },
      run(caller, { hostName, settings: chosen, bots }) {
        // Counted and made in one step per account, so that calls sent at once count each other.
        return creationOf(caller, async () => {
          await checkLobbyQuota(caller);
          return rooms.createRoom(caller, hostName, chosen, bots);
        });
      },
    },
    joinRoom: {
      args: record({ code: text(16), displayName: name }),
      run(caller, { code, displayName }, address) {
        // The join is passed as a function, so the guard can hold it back before any code is
        // looked up. Both the account and the address are given, as wrong codes are counted for
        // each.
        return limits.wrongCodes.guard({ uid: caller, address }, () =>
          rooms.joinRoom(code, caller, displayName),
        );
      },
    },
    joinPublicRoom: {
      args: record({ ...inRoom, displayName: name }),
      run(caller, { roomId, displayName }) {
        return rooms.joinPublicRoom(roomId, caller, displayName);
      },
    },
    leaveRoom: {
      args: record(inRoom),
      run(caller, { roomId }) {
        return done(rooms.leaveRoom(roomId, caller));
      },
    },
    startGame: {
      args: record(inRoom),
      run(caller, { roomId }) {
        return done(rooms.startGame(roomId, caller));
      },
    },
    addBot: {
      args: record({ ...inRoom, difficulty: oneOf(Object.values(BotDifficulty)) }),
      async run(caller, { roomId, difficulty }) {
        // Refuses an outsider before the room service is asked; the service still gets the caller,
        // as the one acting.
        await seatedRoom(caller, roomId);
        // Named as the create screen names a bot: a free name of that strength.
        const nameBot = (names: readonly string[]) => getRandomPersonality(difficulty, names).name;
        return done(rooms.addBot(roomId, caller, difficulty, nameBot));
      },
    },
    removeBot: {
      args: record({ ...inRoom, playerId: id }),
      async run(caller, { roomId, playerId }) {
        await seatedRoom(caller, roomId);
        return done(rooms.removeBot(roomId, caller, playerId));
      },
    },
    resetToLobby: {
      args: record(inRoom),
      async run(caller, { roomId }) {
        await seatedRoom(caller, roomId);
        return done(rooms.resetToLobby(roomId, caller));
      },
    },
    updatePlayerDisplayName: {
      args: record({ ...inRoom, displayName: name }),
      run(caller, { roomId, displayName }) {
        return done(rooms.updatePlayerDisplayName(roomId, caller, displayName));
      },
    },
    sendEmote: {
      args: record({ ...inRoom, message: text(ROOM_LIMITS.emoteLength), isEmoji: boolean }),
      async run(caller, { roomId, message, isEmoji }) {
        await seatedRoom(caller, roomId);
        // Checked before the rate, so a refused message does not use up the player's turn to send.
        if (!isNameAllowed(message)) throw new RuleRefusal('name_refused', NAME_REFUSED_TEXT);
        // Throws when emotes come too fast, so nothing is written then. The time it counted
        // becomes the stored timestamp: after an emote at 5000 ms the same player is refused at
        // 5600 and may send again at 6000, if the room's own rate allows.
        const timestamp = limits.emotes.take(roomId, caller);
        await writeEmote(store, roomId, { playerId: caller, message, isEmoji, timestamp });
        return null;
      },
    },
    watchRoom: {
      // Both fields are optional to the record check, and exactly one must be present: neither or
      // both is refused. The result carries just the one key, which `run` uses to tell the two
      // cases apart.
      args: (value, field) => {
        const { roomId, code } = record({ roomId: optional(id), code: optional(text(16)) })(
          value,
          field,
        );
        if (roomId !== undefined && code === undefined) return { roomId };
        if (code !== undefined && roomId === undefined) return { code };
        throw new StoreError('invalid', `Either "roomId" or "code" is needed, not both.`);
      },
      run(caller, target, address) {
        if ('roomId' in target) {
          return watchRoom(store, target.roomId, caller, 'list', ROOM_LIMITS.watchersPerRoom);
        }
        // A code is guessed like a join's: the same count holds a guesser back.
        return limits.wrongCodes.guard({ uid: caller, address }, async () => {
          const room = await rooms.getRoomByJoinCode(target.code);
          // Thrown inside the guarded work, so the guard sees the failed lookup. watchRoom is
          // called in there too, so its refusals also pass through the guard.
          if (!room) throw new RuleRefusal('room_not_found', 'Room not found with that join code');
          return watchRoom(store, room.id, caller, 'code', ROOM_LIMITS.watchersPerRoom);
        });
      },
    },
    stopWatching: {
      args: record(inRoom),
      run(caller, { roomId }) {
        // The list holds just the caller, so nobody can end another player's watching.
        return done(stopWatching(store, roomId, [caller]));
      },
    },
    findMyRooms: {
      args: record({}),
      async run(caller) {
        // Answered from the seat index, for the caller alone. The cast changes only the type, not
        // the value.
        return (await seats.roomsOf(caller)) as unknown as JsonValue;
      },
    },
    getRatingChanges: {
      args: record(inRoom),
      async run(caller, { roomId }) {
        const room = await seatedRoom(caller, roomId);
        // Before the game is over a seated player gets an empty list, not a refusal, so asking
        // early is no error.
        if (room.phase !== GamePhase.GameOver) return [];
        return (await readRatingChanges(store, roomId, room.createdAt)) as unknown as JsonValue;
      },
    },
    getLeaderboard: {
      args: record({}),
      async run(caller) {
        return (await readLeaderboard(store, caller)) as unknown as JsonValue;
      },
    },
    getProfile: {
      args: record({}),
      async run(caller) {
        return (await readProfile(store, caller)) as unknown as JsonValue;
      },
    },
    getReveal: {
      args: record(inRoom),
      async run(caller, { roomId }) {
        await seatedRoom(caller, roomId);
        return (await readReveal(store, roomId)) as unknown as JsonValue;
      },
    },
    playNow: {
      args: record({ displayName: name, difficulty: oneOf(Object.values(BotDifficulty)) }),
      // Unlike in createRoom, the quota check is handed over for playNow to call. Run up front, it
      // would refuse a caller with three lobbies whatever playNow went on to do.
      run(caller, { displayName, difficulty }) {
        // One at a time per account, like a creation: a room it makes counts against the quota.
        return creationOf(caller, () =>
          rooms.playNow(caller, displayName, difficulty, () => checkLobbyQuota(caller)),
        );
      },
    },
  };
}
