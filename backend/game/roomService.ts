import type { DocumentData, DocumentStore, TransactionContext } from '../../src/platform';
import { arrayUnion, deleteField, isStoreError, StoreError } from '../../src/platform';
import {
  createGame,
  GamePhase,
  handPath,
  isNameTaken,
  NAME_TAKEN_TEXT,
  normalizeJoinCode,
  publicLobbyFilters,
  reasonOf,
  rethrowWrapped,
  roomOf,
  roomPath,
  RuleRefusal,
} from '../../src/rules';
import type {
  BotDifficulty,
  BotSeatRequest,
  GameState,
  RefusalCode,
  Room,
  RoomSettings,
} from '../../src/rules';
import { createGameCommands } from './commands';
import { removeRoomRemnants } from './history';
import { toRoomDocument } from './projection';
import { tellStory } from './story';
import { gameStateWrites, readRoom } from './storedState';
import { drawJoinCode, JOIN_CODE_ATTEMPTS, JOIN_CODE_EXHAUSTED } from './joinCodes';

import { createAddedBotSeat, createBotSeats, createLobbySeat, resetSeat } from './lobbySeats';

const ROOMS = 'rooms';

/** The claim that keeps a join code unique: created with its room, deleted with it. */
export function joinCodePath(code: string): string {
  return `joinCodes/${code}`;
}

type QueryReader = Pick<TransactionContext, 'query'>;

function asDocument(value: object): DocumentData {
  return value as DocumentData;
}

function isRunningGame(room: Room): boolean {
  return room.phase !== GamePhase.Lobby && room.phase !== GamePhase.GameOver;
}

async function findRoomByJoinCode(reader: QueryReader, code: string): Promise<Room | null> {
  try {
    const found = await reader.query(ROOMS, [
      { field: 'joinCode', equals: normalizeJoinCode(code) },
    ]);
    const first = found[0];
    return first ? roomOf(first) : null;
  } catch (error) {
    throw new Error(`Failed to look up room: ${reasonOf(error)}`, { cause: error });
  }
}

/** Refuses a name that another seat of the room already has. */
function checkNameFree(room: Room, playerId: string, displayName: string): void {
  if (isNameTaken(room, playerId, displayName)) {
    throw new RuleRefusal('name_taken', NAME_TAKEN_TEXT);
  }
}

async function joinSeat(
  tx: TransactionContext,
  room: Room,
  playerId: string,
  displayName: string,
): Promise<void> {
  checkNameFree(room, playerId, displayName);
  const seatCount = Object.keys(room.players).length;
  const seat = createLobbySeat(playerId, displayName, seatCount);
  // An array union appends to the stored order, so the access rules judge the join against the
  // room as it is now; the transaction's version guard still reruns a join that raced another.
  tx.update(roomPath(room.id), {
    [`players.${playerId}`]: asDocument(seat),
    playerOrder: arrayUnion(playerId),
    updatedAt: Date.now(),
    // Only a person taking the last seat starts the lobby by itself.
    ...(seatCount + 1 >= room.settings.maxPlayers ? { isFilledByJoin: true } : {}),
  });
  await tellStory(tx, room.id, room, {
    ...room,
    players: { ...room.players, [playerId]: seat },
    playerOrder: [...room.playerOrder, playerId],
  });
}

/**
 * Takes a seat out of a lobby that keeps other seats, handing the host seat on if it was the
 * host's. A room filled again after that waits for its host, unless a person's join fills it.
 */
async function freeSeat(tx: TransactionContext, room: Room, playerId: string): Promise<void> {
  const playerOrder = room.playerOrder.filter((id) => id !== playerId);
  const nextHost = playerOrder[0];
  tx.update(roomPath(room.id), {
    [`players.${playerId}`]: deleteField(),
    playerOrder,
    updatedAt: Date.now(),
    isFilledByJoin: deleteField(),
    ...(room.hostId === playerId && nextHost !== undefined ? { hostId: nextHost } : {}),
  });
  const { [playerId]: _left, ...players } = room.players;
  await tellStory(tx, room.id, room, { ...room, players, playerOrder });
}

/**
 * Whether a join of a room past its lobby finds the joiner's own seat, still in the game: they
 * are sent back to it instead of being refused.
 */
function isSeatedInGame(room: Room, playerId: string): boolean {
  if (room.phase === GamePhase.Lobby || !Object.hasOwn(room.players, playerId)) return false;
  return room.players[playerId]!.isConnected;
}

function isFull(room: Room): boolean {
  return Object.keys(room.players).length >= room.settings.maxPlayers;
}

/** The lobby room record a creation stores: the host seated first, then the bots asked for. */
function newLobby(
  ids: { roomId: string; joinCode: string; hostId: string },
  hostName: string,
  settings: RoomSettings,
  bots: readonly BotSeatRequest[],
): Room {
  const { roomId, joinCode, hostId } = ids;
  const botSeats = createBotSeats(bots);
  const now = Date.now();
  return {
    id: roomId,
    joinCode,
    hostId,
    players: Object.fromEntries(
      [createLobbySeat(hostId, hostName, 0), ...botSeats].map((seat) => [seat.id, seat]),
    ),
    playerOrder: [hostId, ...botSeats.map((seat) => seat.id)],
    currentPlayerIndex: 0,
    phase: GamePhase.Lobby,
    pendingAction: null,
    turnTimer: null,
    winner: null,
    createdAt: now,
    updatedAt: now,
    settings,
    createdBy: hostId,
  };
}

/**
 * Written by every room Play Now creates. A Play Now reads it before it looks for lobbies, so
 * that two made at once conflict and the rerun finds the other's room.
 */
export const PLAY_NOW_CLAIM = 'playNow/latest';

/** A Play Now room: four seats, public, untimed. */
export const PLAY_NOW_SETTINGS: RoomSettings = {
  maxPlayers: 4,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: true,
};

function freeSeats(room: Room): number {
  return room.settings.maxPlayers - Object.keys(room.players).length;
}

/** Open lobbies best first for Play Now: nearest to full, then oldest. */
function byNearestToFull(a: Room, b: Room): number {
  return freeSeats(a) - freeSeats(b) || a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1);
}

/** Names a bot of `difficulty` beside the names the room's seats already have. */
export type BotNamer = (difficulty: BotDifficulty, namesInUse: readonly string[]) => string;

const JOIN_REFUSALS: readonly RefusalCode[] = [
  'room_not_found',
  'game_started',
  'room_full',
  'already_in_room',
  'name_taken',
];
const BOT_REFUSALS: readonly RefusalCode[] = [
  'room_not_found',
  'not_host',
  'game_started',
  'room_full',
  'player_not_found',
  'not_a_bot',
];
const START_REFUSALS: readonly RefusalCode[] = [
  'room_not_found',
  'game_started',
  'not_host',
  'too_few_players',
];

/** The game dealt for a lobby: the room's own identity, and the lobby's bots marked as bots. */
function dealGame(room: Room): GameState {
  const seats = Object.values(room.players);
  const created = createGame(
    seats.map(({ id, displayName }) => ({ id, displayName })),
    room.settings,
  );
  const players = Object.fromEntries(
    Object.entries(created.players).map(([id, player]) => {
      const seat = room.players[id];
      return [
        id,
        seat?.isBot ? { ...player, isBot: true, botDifficulty: seat.botDifficulty } : player,
      ];
    }),
  );
  return {
    ...created,
    id: room.id,
    joinCode: room.joinCode,
    hostId: room.hostId,
    players,
    ...(room.scoreboard ? { scoreboard: room.scoreboard } : {}),
    // Who made the room counts against their lobby quota again once the game is over.
    ...(room.createdBy ? { createdBy: room.createdBy } : {}),
  };
}

export function createRoomService({ store }: { store: DocumentStore }) {
  const commands = createGameCommands({ store });

  function getRoomByJoinCode(code: string): Promise<Room | null> {
    return findRoomByJoinCode(store, code);
  }

  /** Whether a failed creation lost its join code to a room created at the same moment. */
  async function isClaimTaken(error: unknown, joinCode: string): Promise<boolean> {
    if (isStoreError(error, 'conflict')) return true;
    // The access rules may refuse a claim that exists before its precondition is tested.
    if (!isStoreError(error, 'permission')) return false;
    return (await store.get(joinCodePath(joinCode))).exists;
  }

  async function generateJoinCode(): Promise<string> {
    for (let attempt = 0; attempt < JOIN_CODE_ATTEMPTS; attempt++) {
      const code = drawJoinCode();
      if (!(await getRoomByJoinCode(code))) return code;
    }
    throw new Error(JOIN_CODE_EXHAUSTED);
  }

  async function createRoom(
    hostId: string,
    hostName: string,
    settings: RoomSettings,
    bots: readonly BotSeatRequest[] = [],
  ): Promise<string> {
    try {
      // A code free at look-up time can still be claimed by a room created at the same
      // moment; the claim's precondition catches that, and another code is drawn.
      for (let attempt = 0; attempt < JOIN_CODE_ATTEMPTS; attempt++) {
        const joinCode = await generateJoinCode();
        const roomId = store.newId();
        const room = newLobby({ roomId, joinCode, hostId }, hostName, settings, bots);
        try {
          await store.commit([
            {
              type: 'set',
              path: joinCodePath(joinCode),
              data: { roomId },
              precondition: { exists: false },
            },
            {
              type: 'set',
              path: roomPath(roomId),
              data: asDocument(room),
              precondition: { exists: false },
            },
          ]);
          return roomId;
        } catch (error) {
          if (!(await isClaimTaken(error, joinCode))) throw error;
        }
      }
      throw new Error(JOIN_CODE_EXHAUSTED);
    } catch (error) {
      throw new Error(`Failed to create room: ${reasonOf(error)}`, { cause: error });
    }
  }

  async function joinRoom(code: string, playerId: string, displayName: string): Promise<string> {
    try {
      return await store.runTransaction(async (tx) => {
        const room = await findRoomByJoinCode(tx, code);
        if (!room) throw new RuleRefusal('room_not_found', 'Room not found with that join code');
        if (isSeatedInGame(room, playerId)) return room.id;
        if (room.phase !== GamePhase.Lobby) {
          throw new RuleRefusal('game_started', 'Game has already started');
        }
        if (isFull(room)) throw new RuleRefusal('room_full', 'Room is full');
        if (room.players[playerId]) {
          throw new RuleRefusal('already_in_room', 'You are already in this room');
        }
        await joinSeat(tx, room, playerId, displayName);
        return room.id;
      });
    } catch (error) {
      rethrowWrapped(error, 'Failed to join room', JOIN_REFUSALS);
    }
  }

  function joinPublicRoom(roomId: string, playerId: string, displayName: string): Promise<string> {
    return store.runTransaction(async (tx) => {
      const room = await readRoom(tx, roomId);
      if (!room) throw new RuleRefusal('room_not_found', 'Room no longer exists');
      if (isSeatedInGame(room, playerId)) return roomId;
      if (room.phase !== GamePhase.Lobby) {
        throw new RuleRefusal('game_started', 'Game has already started');
      }
      if (!room.settings.isPublic) {
        throw new RuleRefusal('room_not_public', 'This room is not public');
      }
      if (isFull(room)) throw new RuleRefusal('room_full', 'Room is full');
      if (!room.players[playerId]) await joinSeat(tx, room, playerId, displayName);
      return roomId;
    });
  }

  /** The leave is done once the room is gone; what it left behind is cleared as well as can be. */
  async function removeRemnants(roomId: string): Promise<void> {
    try {
      await removeRoomRemnants(store, roomId);
    } catch (error) {
      console.warn(`Clearing the documents of deleted room ${roomId} failed: ${reasonOf(error)}`);
    }
  }

  async function leaveRoom(roomId: string, playerId: string): Promise<void> {
    try {
      let isRoomDeleted = false;
      const isLeavingRunningGame = await store.runTransaction(async (tx) => {
        isRoomDeleted = false;
        const room = await readRoom(tx, roomId);
        if (!room) throw new RuleRefusal('room_not_found', 'Room not found');
        if (!room.players[playerId] && !room.playerOrder.includes(playerId)) return false;
        // Taking a seat out of a running game's order would break its turn; the seat leaves
        // play the way a player leaves the table instead.
        if (isRunningGame(room)) return true;
        const playerOrder = room.playerOrder.filter((id) => id !== playerId);
        const nextHost = playerOrder[0];
        if (nextHost === undefined) {
          tx.delete(roomPath(roomId));
          tx.delete(joinCodePath(room.joinCode));
          isRoomDeleted = true;
          return false;
        }
        await freeSeat(tx, room, playerId);
        return false;
      });
      if (isLeavingRunningGame) await commands.handlePlayerDisconnect(roomId, playerId);
      if (isRoomDeleted) await removeRemnants(roomId);
    } catch (error) {
      rethrowWrapped(error, 'Failed to leave room', ['room_not_found']);
    }
  }

  async function startGame(roomId: string, playerId: string): Promise<void> {
    try {
      await store.runTransaction(async (tx) => {
        const room = await readRoom(tx, roomId);
        if (!room) throw new RuleRefusal('room_not_found', 'Room not found');
        if (room.phase !== GamePhase.Lobby) {
          throw new RuleRefusal('game_started', 'Game has already started');
        }
        if (room.hostId !== playerId) {
          throw new RuleRefusal('not_host', 'Only the host can start the game');
        }
        if (Object.keys(room.players).length < 2) {
          throw new RuleRefusal('too_few_players', 'At least 2 players are required to start');
        }
        const dealt = dealGame(room);
        for (const { path, data } of gameStateWrites(roomId, dealt)) tx.set(path, data);
        await tellStory(tx, roomId, room, toRoomDocument(dealt) as unknown as Room);
      });
    } catch (error) {
      rethrowWrapped(error, 'Failed to start game', START_REFUSALS);
    }
  }

  /** The lobby the host changes, refused for anyone else and once the game is dealt. */
  async function hostedLobby(
    tx: TransactionContext,
    roomId: string,
    hostId: string,
    refusal: string,
  ): Promise<Room> {
    const room = await readRoom(tx, roomId);
    if (!room) throw new RuleRefusal('room_not_found', 'Room not found');
    if (room.hostId !== hostId) throw new RuleRefusal('not_host', refusal);
    if (room.phase !== GamePhase.Lobby) {
      throw new RuleRefusal('game_started', 'Game has already started');
    }
    return room;
  }

  /** Seats a bot of the chosen strength, under the name `nameBot` gives it beside the seats' own. */
  async function addBot(
    roomId: string,
    hostId: string,
    difficulty: BotDifficulty,
    nameBot: (namesInUse: readonly string[]) => string,
  ): Promise<void> {
    try {
      await store.runTransaction(async (tx) => {
        const room = await hostedLobby(tx, roomId, hostId, 'Only the host can add bots');
        if (isFull(room)) throw new RuleRefusal('room_full', 'Room is full');
        const names = Object.values(room.players).map((seat) => seat.displayName);
        const seat = createAddedBotSeat(room, { personalityName: nameBot(names), difficulty });
        tx.update(roomPath(roomId), {
          [`players.${seat.id}`]: asDocument(seat),
          playerOrder: arrayUnion(seat.id),
          updatedAt: Date.now(),
        });
        await tellStory(tx, roomId, room, {
          ...room,
          players: { ...room.players, [seat.id]: seat },
          playerOrder: [...room.playerOrder, seat.id],
        });
      });
    } catch (error) {
      rethrowWrapped(error, 'Failed to add bot', BOT_REFUSALS);
    }
  }

  async function removeBot(roomId: string, hostId: string, playerId: string): Promise<void> {
    try {
      await store.runTransaction(async (tx) => {
        const room = await hostedLobby(tx, roomId, hostId, 'Only the host can remove bots');
        if (!Object.hasOwn(room.players, playerId)) {
          throw new RuleRefusal('player_not_found', 'That seat is already empty');
        }
        if (room.players[playerId]!.isBot !== true) {
          throw new RuleRefusal('not_a_bot', 'Only a bot can be removed from the lobby');
        }
        await freeSeat(tx, room, playerId);
      });
    } catch (error) {
      rethrowWrapped(error, 'Failed to remove bot', BOT_REFUSALS);
    }
  }

  /**
   * The finished game's room back in the lobby: the seats that left the game are dropped, with
   * their hands, and the host hands over as on a lobby leave when it was theirs; the others keep
   * their seats and the scoreboard counts the win.
   */
  function resetToLobby(roomId: string, _playerId: string): Promise<void> {
    return store.runTransaction(async (tx) => {
      const room = await readRoom(tx, roomId);
      if (!room) throw new RuleRefusal('room_not_found', 'Room not found');
      if (room.phase !== GamePhase.GameOver) {
        throw new RuleRefusal('game_not_over', 'Game is not over yet');
      }
      const scoreboard = { ...room.scoreboard };
      if (room.winner) scoreboard[room.winner] = (scoreboard[room.winner] ?? 0) + 1;
      // In a game a seat loses its connection only by leaving; the winner cannot, so one stays.
      const leaverIds = Object.keys(room.players).filter((id) => !room.players[id]!.isConnected);
      const players = Object.fromEntries(
        Object.entries(room.players)
          .filter(([id]) => !leaverIds.includes(id))
          .map(([id, seat]) => [id, resetSeat(seat)]),
      );
      const playerOrder = room.playerOrder.filter((id) => Object.hasOwn(players, id));
      const nextHost = playerOrder[0];
      for (const id of leaverIds) tx.delete(handPath(roomId, id));
      const lobby = {
        phase: GamePhase.Lobby,
        players,
        playerOrder,
        currentPlayerIndex: 0,
        pendingAction: null,
        turnTimer: null,
        winner: null,
        scoreboard,
        updatedAt: Date.now(),
        ...(!Object.hasOwn(players, room.hostId) && nextHost !== undefined
          ? { hostId: nextHost }
          : {}),
      };
      // The spectators of the game are done with it: a lobby is watched by nobody.
      const gameOnly = { watchers: deleteField(), round: deleteField(), isUnderWay: deleteField() };
      tx.update(roomPath(roomId), {
        ...lobby,
        ...gameOnly,
        players: asDocument(players),
        eliminations: deleteField(),
      });
      const { eliminations: _eliminations, watchers: _watchers, ...kept } = room;
      await tellStory(tx, roomId, room, { ...kept, ...lobby });
    });
  }

  function updatePlayerDisplayName(
    roomId: string,
    playerId: string,
    displayName: string,
  ): Promise<void> {
    return store.runTransaction(async (tx) => {
      const room = await readRoom(tx, roomId);
      if (!room) throw new RuleRefusal('room_not_found', 'Room not found');
      // A name update for a seat that is not there would leave a seat of one field.
      if (!room.players[playerId]) return;
      checkNameFree(room, playerId, displayName);
      tx.update(roomPath(roomId), {
        [`players.${playerId}.displayName`]: displayName,
        updatedAt: Date.now(),
      });
    });
  }

  /**
   * Seats the player in the open public lobby nearest to full (ties: the oldest), or creates a
   * Play Now room for them when none has a seat for them; `beforeCreate` may refuse the creation.
   * A lobby they already sit in is their answer.
   */
  function playNow(
    playerId: string,
    displayName: string,
    botDifficulty: BotDifficulty,
    beforeCreate: () => Promise<void>,
  ): Promise<string> {
    return store.runTransaction(async (tx) => {
      await tx.get(PLAY_NOW_CLAIM);
      // Read outside the transaction's guards: a change to some other lobby is no conflict.
      const lobbies = (await store.query(ROOMS, publicLobbyFilters()))
        .map(roomOf)
        .filter((room): room is Room => room !== null);
      const own = lobbies.find((room) => Object.hasOwn(room.players, playerId));
      if (own) return own.id;
      const best = lobbies
        .filter((room) => freeSeats(room) > 0 && !isNameTaken(room, playerId, displayName))
        .sort(byNearestToFull)[0];
      if (best) {
        const room = await readRoom(tx, best.id);
        if (room?.phase !== GamePhase.Lobby || isFull(room)) {
          throw new StoreError('conflict', 'The lobby changed while Play Now chose it.');
        }
        await joinSeat(tx, room, playerId, displayName);
        return room.id;
      }
      await beforeCreate();
      const joinCode = await generateJoinCode();
      if ((await tx.get(joinCodePath(joinCode))).exists) {
        throw new StoreError('conflict', 'The join code was claimed meanwhile.');
      }
      const roomId = store.newId();
      const room: Room = {
        ...newLobby({ roomId, joinCode, hostId: playerId }, displayName, PLAY_NOW_SETTINGS, []),
        playNow: { botDifficulty },
      };
      tx.set(joinCodePath(joinCode), { roomId });
      tx.set(roomPath(roomId), asDocument(room));
      tx.set(PLAY_NOW_CLAIM, { roomId });
      return roomId;
    });
  }

  /** Fills the free seats of a Play Now lobby with bots of its strength; other rooms are left. */
  async function fillPlayNowRoom(roomId: string, nameBot: BotNamer): Promise<void> {
    await store.runTransaction(async (tx) => {
      const room = await readRoom(tx, roomId);
      if (room?.phase !== GamePhase.Lobby || !room.playNow || isFull(room)) return;
      const difficulty = room.playNow.botDifficulty;
      let filled = room;
      while (!isFull(filled)) {
        const names = Object.values(filled.players).map((seat) => seat.displayName);
        const personalityName = nameBot(difficulty, names);
        const seat = createAddedBotSeat(filled, { personalityName, difficulty });
        filled = {
          ...filled,
          players: { ...filled.players, [seat.id]: seat },
          playerOrder: [...filled.playerOrder, seat.id],
        };
      }
      const added = filled.playerOrder.filter((id) => !Object.hasOwn(room.players, id));
      tx.update(roomPath(roomId), {
        ...Object.fromEntries(
          added.map((id) => [`players.${id}`, asDocument(filled.players[id]!)]),
        ),
        playerOrder: filled.playerOrder,
        updatedAt: Date.now(),
      });
      await tellStory(tx, roomId, room, filled);
    });
  }

  return {
    playNow,
    fillPlayNowRoom,
    generateJoinCode,
    getRoomByJoinCode,
    createRoom,
    joinRoom,
    joinPublicRoom,
    leaveRoom,
    startGame,
    addBot,
    removeBot,
    resetToLobby,
    updatePlayerDisplayName,
  };
}
