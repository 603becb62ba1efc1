// Whole bot-only games through the server functions, one signed-in client per seat, with the
// game's invariants (where the backend's own store can be read) and the legality of every bot
// command checked after each step.
import type { Backend, DocumentStore } from '../src/platform';
import {
  ACTION_ROLE_CLAIMS,
  blockingRoles,
  getActionCost,
  MUST_RAVOK_THRESHOLD,
  handPath,
  roomPath,
} from '../src/rules';
import type { ActionType, BotDifficulty, PublicCard, RandomSource, Room } from '../src/rules';
import { createCommandClient } from '../src/services/commands';
import { readFullGameState } from '../backend/game';
import type { CommandClient } from '../src/services/commands';
import { createRoomClient } from '../src/services/rooms';
import { findBotJob, runBotJob } from '../backend/roomLoop';
import type { BotCommands } from '../backend/roomLoop';
import { hiddenCards } from '../src/bots';
import { findInvariantViolations } from '../testing/games/invariants';

export interface BotGameSeat {
  /** A signed-in client; its user id is the seat's id. */
  client: Backend;
  difficulty: BotDifficulty;
}

export interface BotGameResult {
  winnerId: string | null;
  winnerDifficulty: BotDifficulty | null;
  turns: number;
  challenges: number;
  blocks: number;
  /** Broken invariants, illegal bot commands and refused commands, as readable lines. */
  violations: string[];
  /** True when the game waited for nobody, or ran past the move limit. */
  isStalled: boolean;
}

type CommandCheck = (name: keyof BotCommands, args: unknown[]) => string | null;

/** Why a bot command does not fit the room it was decided on and the hand the bot holds. */
function checkLegality(room: Room, botId: string, hand: () => PublicCard[]): CommandCheck {
  const bot = room.players[botId];
  const pending = room.pendingAction;
  const ownHidden = () => hiddenCards(hand()).map((card) => card.id);
  return (name, args) => {
    if (!bot) return `${botId} is not seated`;
    switch (name) {
      case 'handleAction': {
        const [type, targetId] = args as [ActionType, string | undefined];
        const target = targetId === undefined ? undefined : room.players[targetId];
        if (bot.coins < getActionCost(type)) return `${type} with ${bot.coins} coins`;
        if (bot.coins >= MUST_RAVOK_THRESHOLD && type !== 'ravok')
          return `${type} with ${bot.coins} coins`;
        const isTargeted = type === 'ravok' || type === 'assassinate' || type === 'steal';
        if (isTargeted !== (target !== undefined)) return `${type} with target ${String(targetId)}`;
        if (target && (!target.isAlive || target.id === botId)) return `${type} on ${target.id}`;
        return null;
      }
      case 'handleBlock': {
        const [role] = args as [string];
        const roles: readonly string[] = pending ? blockingRoles(pending, botId) : [];
        return roles.includes(role) ? null : `block of ${pending?.type} with ${role}`;
      }
      case 'handleChallenge':
        return pending && ACTION_ROLE_CLAIMS[pending.type] ? null : `challenge of ${pending?.type}`;
      case 'handleChooseInfluence': {
        const [cardId] = args as [string];
        return ownHidden().includes(cardId) ? null : `reveals ${cardId}, not an own hidden card`;
      }
      case 'handleExchangeCards': {
        const [keep] = args as [string[]];
        const hidden = ownHidden();
        const isOwn = keep.every((id) => hidden.includes(id)) && new Set(keep).size === keep.length;
        return isOwn && keep.length === hidden.length - 2 ? null : `keeps ${keep.join(',')}`;
      }
      default:
        return null;
    }
  };
}

/** The commands, each reported with the check's verdict before it goes to the handler. */
function checkedCommands(
  commands: CommandClient,
  check: CommandCheck,
  onCommand: (name: keyof BotCommands, illegality: string | null) => void,
): BotCommands {
  const wrap =
    <Name extends keyof BotCommands>(name: Name) =>
    (...args: Parameters<BotCommands[Name]>) => {
      onCommand(name, check(name, args.slice(2)));
      const handler = commands[name] as (...a: Parameters<BotCommands[Name]>) => Promise<unknown>;
      return handler(...args);
    };
  return {
    handleAction: wrap('handleAction'),
    handleChallenge: wrap('handleChallenge'),
    handleBlock: wrap('handleBlock'),
    handleChallengeBlock: wrap('handleChallengeBlock'),
    handlePass: wrap('handlePass'),
    handleChooseInfluence: wrap('handleChooseInfluence'),
    handleExchangeCards: wrap('handleExchangeCards'),
  };
}

interface SeatPlayer {
  store: DocumentStore;
  commands: CommandClient;
  difficulty: BotDifficulty;
}

/** What reads the backend's whole state: its own store, where a test or a tool can reach it. */
export type StateReader = Parameters<typeof readFullGameState>[0];

/** A room for the seats, opened as players open one: created, joined by code, started. */
async function openRoom(seats: readonly BotGameSeat[], ids: string[]): Promise<string> {
  const [host, ...others] = seats.map(({ client }) => createRoomClient(client));
  const settings = {
    maxPlayers: seats.length,
    turnTimeLimit: 0,
    challengeTimeLimit: 0,
    isPublic: false,
  };
  const roomId = await host!.createRoom(ids[0]!, ids[0]!.slice(0, 6), settings);
  const room = (await seats[0]!.client.store.get(roomPath(roomId))).data as unknown as Room;
  for (const [i, joiner] of others.entries()) {
    await joiner.joinRoom(room.joinCode, ids[i + 1]!, ids[i + 1]!.slice(0, 6));
  }
  // A backend's room loop may start the full lobby first.
  await host!.startGame(roomId, ids[0]!).catch((error: Error) => {
    if (error.message !== 'Game has already started') throw error;
  });
  return roomId;
}

/** The seat's own hand, read on its own client; a missing document is an empty hand. */
async function readOwnHand(store: DocumentStore, roomId: string, uid: string) {
  const cards = (await store.get(handPath(roomId, uid))).data?.cards;
  return Array.isArray(cards) ? (cards as unknown as PublicCard[]) : [];
}

/** Plays one game to its end, every seat deciding with the policy of its strength. */
export async function playBotGame(
  seats: readonly BotGameSeat[],
  random: RandomSource,
  reader: StateReader | null,
  maxMoves = 2000,
): Promise<BotGameResult> {
  const players = new Map<string, SeatPlayer>();
  for (const { client, difficulty } of seats) {
    const uid = client.auth.currentUser()?.uid;
    if (!uid) throw new Error('Every seat needs a signed-in client');
    players.set(uid, {
      store: client.store,
      commands: createCommandClient(client),
      difficulty,
    });
  }
  const ids = [...players.keys()];
  const roomId = await openRoom(seats, ids);

  const result: BotGameResult = {
    winnerId: null,
    winnerDifficulty: null,
    turns: 0,
    challenges: 0,
    blocks: 0,
    violations: [],
    isStalled: false,
  };
  const revealedIds = new Set<string>();
  for (let moves = 0; ; moves++) {
    // Each seat's client takes its turn at watching, which spreads the reads over connections.
    const watcher = players.get(ids[moves % ids.length]!)!;
    if (reader) {
      const state = await readFullGameState(reader, roomId);
      result.violations.push(...findInvariantViolations(state, revealedIds));
    }
    const snapshot = await watcher.store.get(roomPath(roomId));
    // The seats are people to the store, so that a backend's own room loop leaves them alone;
    // here each plays by the policy of its strength.
    const stored = snapshot.data as unknown as Room;
    if (stored.phase === 'game_over') {
      result.winnerId = stored.winner;
      result.winnerDifficulty = stored.winner
        ? (players.get(stored.winner)?.difficulty ?? null)
        : null;
      return result;
    }
    const room: Room = {
      ...stored,
      players: Object.fromEntries(
        Object.entries(stored.players).map(([id, player]) => [
          id,
          { ...player, isBot: true, botDifficulty: players.get(id)?.difficulty },
        ]),
      ),
    };
    const job = findBotJob(room);
    if (!job || moves >= maxMoves) {
      result.isStalled = true;
      return result;
    }
    const seat = players.get(job.bot.id)!;
    let hand: PublicCard[] = [];
    const commands = checkedCommands(
      seat.commands,
      checkLegality(room, job.bot.id, () => hand),
      (name, illegality) => {
        if (illegality) result.violations.push(`illegal: ${illegality}`);
        if (name === 'handleAction') result.turns += 1;
        if (name === 'handleChallenge' || name === 'handleChallengeBlock') result.challenges += 1;
        if (name === 'handleBlock') result.blocks += 1;
      },
    );
    try {
      await runBotJob(job, room, {
        roomId,
        random,
        commands,
        readHand: async (id, botId) => (hand = await readOwnHand(seat.store, id, botId)),
      });
    } catch (error) {
      result.violations.push(`refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
