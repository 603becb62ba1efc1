/*
 * Works out which single move a bot seat owes in the current room and plays it. `findBotJob` reads
 * the phase, the turn index and the pending action to choose a seat and a kind of job. `runBotJob`
 * then reads that seat's hand, asks the policies for a decision and sends the matching command.
 * Nothing is kept here between calls, so both must be given the same room record: a job means
 * little against a later one.
 */
import { getInfluenceLoser } from '../../src/rules';
import type {
  ActionType,
  BotDifficulty,
  PublicCard,
  PublicPlayer,
  RandomSource,
  Role,
  Room,
} from '../../src/rules';
import {
  decideExchangeCards,
  decideInfluenceToLose,
  decideResponse,
  decideTurnAction,
  liveCards,
} from '../../src/bots/policies';

/** The game commands a bot issues; the engine's handlers fit this shape. */
export interface BotCommands {
  handleAction(
    roomId: string,
    playerId: string,
    type: ActionType,
    targetId?: string,
  ): Promise<unknown>;
  handleChallenge(roomId: string, playerId: string): Promise<unknown>;
  handleBlock(roomId: string, playerId: string, role: Role): Promise<unknown>;
  handleChallengeBlock(roomId: string, playerId: string): Promise<unknown>;
  handlePass(roomId: string, playerId: string): Promise<unknown>;
  handleChooseInfluence(roomId: string, playerId: string, cardId: string): Promise<unknown>;
  handleExchangeCards(roomId: string, playerId: string, cardIds: string[]): Promise<unknown>;
}

export type BotJobKind = 'turn' | 'answerAction' | 'answerBlock' | 'loseInfluence' | 'exchange';

/** What the game waits for from one bot seat. */
export interface BotJob {
  kind: BotJobKind;
  bot: PublicPlayer;
  difficulty: BotDifficulty;
}

export interface BotJobContext {
  roomId: string;
  commands: BotCommands;
  readHand: (roomId: string, botId: string) => Promise<PublicCard[]>;
  random: RandomSource;
}

/** Bot seats still in the game, in players-map order. */
export function getLivingBots(room: Room): PublicPlayer[] {
  return Object.values(room.players).filter((player) => player.isBot === true && player.isAlive);
}

export function isQuickJob(job: BotJob): boolean {
  return job.kind === 'answerAction' || job.kind === 'answerBlock';
}

/** The one bot move the room waits for now, if any; the phases exclude each other. */
export function findBotJob(room: Room): BotJob | null {
  const livingBots = getLivingBots(room);
  const pending = room.pendingAction;
  // Without a bot there is no job, so a turn or choice that belongs to a person yields null. A bot
  // seat with no stored difficulty plays as easy.
  const job = (kind: BotJobKind, bot: PublicPlayer | undefined): BotJob | null =>
    bot ? { kind, bot, difficulty: bot.botDifficulty ?? 'easy' } : null;
  const livingBot = (id: string | undefined) => livingBots.find((bot) => bot.id === id);
  // Bots answer one at a time, in players-map order. If bots A, B and C sit in the room, A
  // declared and B has passed, C is next; once C passes too, nobody is found and the result is
  // null.
  const firstToAnswer = (excludedId: string) =>
    livingBots.find(
      (bot) => bot.id !== excludedId && !(pending?.passedPlayerIds ?? []).includes(bot.id),
    );

  switch (room.phase) {
    case 'playing':
      return job('turn', livingBot(room.playerOrder[room.currentPlayerIndex]));
    case 'action_declared':
      return pending ? job('answerAction', firstToAnswer(pending.playerId)) : null;
    case 'block_challenge_window':
      // Here the blocker is left out rather than the declaring player, so a bot whose own action
      // was blocked can be the one to answer.
      return pending?.blockerId ? job('answerBlock', firstToAnswer(pending.blockerId)) : null;
    case 'choosing_influence':
      return pending ? job('loseInfluence', livingBot(getInfluenceLoser(pending, ''))) : null;
    case 'exchange_cards':
      return pending ? job('exchange', livingBot(pending.playerId)) : null;
    default:
      return null;
  }
}

/**
 * Reads the bot's hand, asks the policy and issues the matching command. Turn and answer
 * decisions use `room`, the record of the look that scheduled the job.
 */
export async function runBotJob(job: BotJob, room: Room, context: BotJobContext): Promise<void> {
  const { roomId, commands, random } = context;
  const { bot, difficulty } = job;
  // The hand is read when the job runs, not when it was found, and a failed read rejects before
  // any command is sent.
  const hand = await context.readHand(roomId, bot.id);
  switch (job.kind) {
    case 'turn': {
      const { action, targetId } = decideTurnAction(room, bot, difficulty, hand, random);
      await commands.handleAction(roomId, bot.id, action, targetId);
      return;
    }
    case 'answerAction': {
      const answer = decideResponse(room, bot, difficulty, hand, random);
      if (answer.type === 'challenge') await commands.handleChallenge(roomId, bot.id);
      else if (answer.type === 'block')
        await commands.handleBlock(roomId, bot.id, answer.blockRole);
      else await commands.handlePass(roomId, bot.id);
      return;
    }
    case 'answerBlock': {
      const answer = decideResponse(room, bot, difficulty, hand, random);
      // Only a challenge is special here: whatever else the policy answers, a block included, goes
      // out as a pass, so the bot still gives an answer.
      if (answer.type === 'challenge') await commands.handleChallengeBlock(roomId, bot.id);
      else await commands.handlePass(roomId, bot.id);
      return;
    }
    case 'loseInfluence': {
      const cardId = decideInfluenceToLose(hand, difficulty, random);
      await commands.handleChooseInfluence(roomId, bot.id, cardId);
      return;
    }
    case 'exchange': {
      // Two of the live cards go back. With four in hand the bot keeps 2, with three it keeps 1.
      const keep = decideExchangeCards(hand, liveCards(hand) - 2, difficulty);
      await commands.handleExchangeCards(roomId, bot.id, keep);
      return;
    }
  }
}
