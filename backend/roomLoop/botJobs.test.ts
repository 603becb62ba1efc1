/*
 * Checks which bot, if any, has to act next in a room, and as what strength. `job` builds a room
 * with a fixed set of seats, applies the phase, pending action and turn a case needs, and flattens
 * the answer to a short string or null. The table then covers turns, answers to actions and
 * blocks, lost influence and exchanges.
 */
import { describe, expect, it } from 'vitest';
import type { GamePhase, PendingAction } from '../../src/rules';
import { makeRoom } from '../../testing/fixtures/bots';
import { findBotJob } from './botJobs';

// Seats in players-map order: person "p", bots "b1" (hard), "b2" (no strength), "b3" (legendary),
// and a dead bot "b4". The turn is on `current`.
function job(phase: GamePhase, pending: Partial<PendingAction> | null, current = 'p') {
  // A pending action defaults to a steal by the person that nobody has passed on, and each case
  // overrides only what it needs. A null `pending` stays null.
  const room = makeRoom(
    [
      { id: 'p' },
      { id: 'b1', isBot: true, botDifficulty: 'hard' },
      { id: 'b2', isBot: true },
      { id: 'b3', isBot: true, botDifficulty: 'legendary' },
      { id: 'b4', isBot: true, cards: ['duke!', 'duke!'] },
    ],
    phase,
    pending && { type: 'steal', playerId: 'p', passedPlayerIds: [], ...pending },
  );
  // The turn is an index into `playerOrder`, so it is looked up from the id there.
  room.currentPlayerIndex = room.playerOrder.indexOf(current);
  const found = findBotJob(room);
  return found && `${found.kind} ${found.bot.id} ${found.difficulty}`;
}

describe('findBotJob', () => {
  // For a lost influence, `challengePhase` picks the accused: the actor for 'action', the blocker
  // for 'block'. `challengeSucceeded` then decides who pays, the accused when true and the
  // challenger when false. Without a challenge the target pays. The row with b1, b2 and b3 passed
  // expects null although b4 has not passed, so it also shows that a dead bot is not asked. The
  // `job` calls run while the table is being built, so an exception in one stops the file's tests
  // from being collected instead of failing a single row.
  it.each<[string, string | null, string | null]>([
    ["a bot's turn", job('playing', null, 'b3'), 'turn b3 legendary'],
    ["a person's turn", job('playing', null, 'p'), null],
    ['a seat without a strength plays as easy', job('playing', null, 'b2'), 'turn b2 easy'],
    ['the first bot answers a person', job('action_declared', {}), 'answerAction b1 hard'],
    [
      'a bot that passed is skipped',
      job('action_declared', { passedPlayerIds: ['b1'] }),
      'answerAction b2 easy',
    ],
    [
      'the actor never answers its own action',
      job('action_declared', { playerId: 'b1' }),
      'answerAction b2 easy',
    ],
    [
      'no bot left to answer',
      job('action_declared', { passedPlayerIds: ['b1', 'b2', 'b3'] }),
      null,
    ],
    [
      'the blocked bot actor answers the block',
      job('block_challenge_window', { playerId: 'b1', blockerId: 'p' }),
      'answerBlock b1 hard',
    ],
    [
      'the blocker never answers its own block',
      job('block_challenge_window', { blockerId: 'b1' }),
      'answerBlock b2 easy',
    ],
    [
      'a caught bluff costs the actor',
      job('choosing_influence', {
        playerId: 'b3',
        challengerId: 'p',
        challengePhase: 'action',
        challengeSucceeded: true,
      }),
      'loseInfluence b3 legendary',
    ],
    [
      'a failed challenge costs the challenger',
      job('choosing_influence', {
        playerId: 'b3',
        challengerId: 'b2',
        challengePhase: 'action',
        challengeSucceeded: false,
      }),
      'loseInfluence b2 easy',
    ],
    [
      'a caught block bluff costs the blocker',
      job('choosing_influence', {
        blockerId: 'b1',
        challengerId: 'p',
        challengePhase: 'block',
        challengeSucceeded: true,
      }),
      'loseInfluence b1 hard',
    ],
    [
      'a failed block challenge costs the challenger',
      job('choosing_influence', {
        blockerId: 'p',
        challengerId: 'b3',
        challengePhase: 'block',
        challengeSucceeded: false,
      }),
      'loseInfluence b3 legendary',
    ],
    [
      'an assassination that goes ahead costs the target',
      job('choosing_influence', { type: 'assassinate', targetId: 'b2' }),
      'loseInfluence b2 easy',
    ],
    ['a person who must choose', job('choosing_influence', { type: 'ravok', targetId: 'p' }), null],
    [
      "a bot's exchange",
      job('exchange_cards', { type: 'exchange', playerId: 'b1' }),
      'exchange b1 hard',
    ],
    ['the lobby', job('lobby', null, 'b1'), null],
    ['a finished game', job('game_over', null, 'b1'), null],
  ])('%s', (_, found, expected) => {
    expect(found).toBe(expected);
  });
});
