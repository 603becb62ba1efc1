/*
 * Checks the four answers to an open window: challenging an action, blocking it, challenging the
 * block and passing. Each group first walks through the refusals, then checks the state and, where
 * there is one, the log line that an accepted answer produces. The games come from small sketches
 * in which the hands decide who is bluffing, so the outcome of a challenge follows from the cards
 * dealt in the fixture.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from './random';
import type { GameState, PendingAction } from './records';
import { GamePhase } from './vocabulary';
import { makeGame } from '../../testing/fixtures/games';
import type { GameSketch } from '../../testing/fixtures/games';
import { blockAction, challengeAction, challengeBlock, passStep } from './respond';

const NOW = 5_000;
/**
 * The whole file shares this one generator, so what a test draws from it depends on the tests that
 * ran before. For that reason the expectations look at deck size and untouched cards, not at which
 * card was drawn.
 */
const random = createSeededRandom(7);

/** Three seats: a has a duke and a captain, b two contessas, c is out. */
function windowOf(pendingAction: PendingAction, sketch: Partial<GameSketch> = {}): GameState {
  // The phase follows from the pending action: with a blocker it is the block window, otherwise
  // the action's own. The order of the spreads matters: passes given by a test replace the empty
  // list, and the sketch comes last so that a case can force a phase that does not fit its action.
  return makeGame({
    hands: { a: ['duke', 'captain'], b: ['contessa', 'contessa'], c: ['assassin!', 'assassin!'] },
    phase: pendingAction.blockerId ? GamePhase.BlockChallengeWindow : GamePhase.ActionDeclared,
    pendingAction: { passedPlayerIds: [], ...pendingAction },
    ...sketch,
  });
}

const tax: PendingAction = { type: 'tax', playerId: 'a' };
const foreignAid: PendingAction = { type: 'foreign_aid', playerId: 'a' };
/**
 * Seat b holds two contessas, so this duke claim is a bluff, which the tests of a caught block
 * rely on.
 */
const blockedAid: PendingAction = { ...foreignAid, blockerId: 'b', blockerClaimedRole: 'duke' };

describe('challengeAction', () => {
  // A stranger gets the same message as an eliminated seat, because an id without a seat counts as
  // not living. The empty sketches keep the open action window, so those cases get past the phase
  // check and reach the one they name.
  it.each([
    [
      'the phase has no claim open',
      { phase: GamePhase.Playing },
      'b',
      'No action to challenge in the current phase',
    ],
    ['a seat that is out', {}, 'c', 'Eliminated players cannot challenge'],
    ['a stranger', {}, 'zed', 'Eliminated players cannot challenge'],
    ['the actor', {}, 'a', 'You cannot challenge your own action'],
  ] as const)('refuses %s', (_, sketch, challenger, message) => {
    // A string given to `toThrow` is matched against the message only, so these cases do not pin
    // the refusal's code.
    expect(() => challengeAction(windowOf(tax, sketch), challenger, random)).toThrow(message);
  });

  it('refuses foreign aid, which claims no role', () => {
    expect(() => challengeAction(windowOf(foreignAid), 'b', random)).toThrow(
      'This action cannot be challenged',
    );
  });

  it('catches a bluff: the actor must reveal and no card moves', () => {
    // Steal claims the captain and b has only contessas, so a's challenge must succeed.
    const game = windowOf({ type: 'steal', playerId: 'b', targetId: 'a' }, { current: 'b' });
    // The made-up deadline of 99 is there so that the null expected below proves the timer was
    // cleared and not just never set.
    const { state, log } = challengeAction({ ...game, turnTimer: 99 }, 'a', random);
    expect(state.phase).toBe(GamePhase.ChoosingInfluence);
    expect(state.turnTimer).toBeNull();
    expect(state.pendingAction).toMatchObject({
      challengerId: 'a',
      challengeSucceeded: true,
      challengePhase: 'action',
    });
    // Catching the bluff costs no card yet: the loser picks one later, in the choosing phase.
    expect(state.players).toEqual(game.players);
    expect(log[0]!.message).toBe(
      "A challenged B's captain — challenge SUCCEEDED (bluff caught); B must lose influence.",
    );
    expect(log[0]!.options.data).toMatchObject({ event: 'challenge', loserId: 'b' });
  });

  it('shows a true claim: the card goes back into the deck and the challenger must reveal', () => {
    // Here the claim is true, as a holds the duke at index 0, so the challenger b becomes the
    // loser.
    const game = windowOf(tax);
    const { state, log } = challengeAction(game, 'b', random);
    expect(state.pendingAction).toMatchObject({ challengerId: 'b', challengeSucceeded: false });
    // The length can stay equal only if one card leaves the deck for the shown one that goes in.
    // The captain at index 1 was not challenged and must stay where it is.
    expect(state.courtDeck).toHaveLength(game.courtDeck.length);
    expect(state.players.a!.cards[1]).toEqual(game.players.a!.cards[1]);
    expect(log[0]!.message).toBe(
      "B challenged A's duke — challenge FAILED (card shown); B must lose influence.",
    );
  });
});

describe('blockAction', () => {
  it.each([
    [
      'the phase has no claim open',
      { phase: GamePhase.Playing },
      'b',
      'contessa',
      'No action to block in the current phase',
    ],
    ['a seat that is out', {}, 'c', 'duke', 'Eliminated players cannot block'],
    ['the actor', {}, 'a', 'duke', 'You cannot block your own action'],
    ['a role that does not block', {}, 'b', 'contessa', 'contessa cannot block foreign_aid.'],
  ] as const)('refuses %s', (_, sketch, blocker, role, message) => {
    // The last case passes every check in `blockAction` itself: the refusal of a role that cannot
    // block comes from `resolveBlock`, which it calls.
    expect(() => blockAction(windowOf(foreignAid, sketch), blocker, role, NOW)).toThrow(message);
  });

  it('refuses a block of tax', () => {
    // The duke blocks foreign aid but not tax, so whether a role blocks depends on the action it
    // answers.
    expect(() => blockAction(windowOf(tax), 'b', 'duke', NOW)).toThrow('duke cannot block tax.');
  });

  it('leaves the block of a steal or an assassination to its target, with a refusal of its own', () => {
    // Seat d is a living bystander, so neither elimination nor being the actor can explain why its
    // block is refused.
    const hands: GameSketch['hands'] = { a: ['captain'], b: ['contessa'], d: ['duke'] };
    for (const [type, role] of [
      ['steal', 'captain'],
      ['assassinate', 'contessa'],
    ] as const) {
      const game = windowOf({ type, playerId: 'a', targetId: 'b' }, { hands });
      // The matcher compares code and message together; a plain string would leave the code
      // unchecked.
      expect(() => blockAction(game, 'd', role, NOW)).toThrow(
        expect.objectContaining({
          code: 'not_the_target',
          message: `Only the target of ${type} can block it.`,
        }),
      );
      // In the steal round b claims a captain while holding only a contessa, and the block is
      // accepted: a bluff is settled by a challenge, not when the block is made.
      expect(blockAction(game, 'b', role, NOW).state.pendingAction).toMatchObject({
        blockerId: 'b',
      });
    }
  });

  it('opens the block window afresh: passes on the action do not count, a new deadline runs', () => {
    // Seat b has already passed on the action and may still block it; an earlier pass does not
    // bind a player while the window is open.
    const game = windowOf({ ...foreignAid, passedPlayerIds: ['b'] }, { challengeTimeLimit: 15 });
    const { state, log } = blockAction({ ...game, turnTimer: 1 }, 'b', 'duke', NOW);
    expect(state.phase).toBe(GamePhase.BlockChallengeWindow);
    expect(state.pendingAction).toEqual({ ...blockedAid, passedPlayerIds: [] });
    // The limit is in seconds and the clock in milliseconds: 5,000 plus 15 × 1,000 gives 20,000,
    // which replaces the old deadline of 1.
    expect(state.turnTimer).toBe(NOW + 15_000);
    // b holds no duke: the log keeps the block's truth.
    expect(log).toEqual([
      {
        message: "B blocked A's foreign_aid with duke.",
        options: {
          playerId: 'b',
          data: {
            event: 'block',
            blockerId: 'b',
            actorId: 'a',
            claimedRole: 'duke',
            hadRole: false,
          },
        },
      },
    ]);
  });
});

describe('challengeBlock', () => {
  // The second case forces the block phase onto an action without a blocker. It shows that the
  // phase alone is not taken as proof of a block.
  it.each([
    [
      'a window without a block',
      windowOf(foreignAid),
      'a',
      'No block to challenge in the current phase',
    ],
    [
      'a block window whose block is missing',
      windowOf(foreignAid, { phase: GamePhase.BlockChallengeWindow }),
      'a',
      'No block pending',
    ],
    ['the blocker', windowOf(blockedAid), 'b', 'You cannot challenge your own block'],
    ['a seat that is out', windowOf(blockedAid), 'c', 'Eliminated players cannot challenge'],
  ])('refuses on %s', (_, game, challenger, message) => {
    expect(() => challengeBlock(game, challenger, random)).toThrow(message);
  });

  it('catches a bluffed block: the blocker must reveal', () => {
    // The duke claimed by b is a bluff, so the blocker loses the challenge. The old timer value of
    // 9 makes the cleared timer visible.
    const { state, log } = challengeBlock({ ...windowOf(blockedAid), turnTimer: 9 }, 'a', random);
    expect(state.phase).toBe(GamePhase.ChoosingInfluence);
    expect(state.turnTimer).toBeNull();
    expect(state.pendingAction).toMatchObject({
      challengerId: 'a',
      challengeSucceeded: true,
      challengePhase: 'block',
    });
    expect(log.map((line) => line.message)).toEqual([
      "A challenged B's duke — challenge SUCCEEDED (bluff caught); B must lose influence.",
    ]);
    // The actor and the claimant differ here: a declared the foreign aid, but the claim under
    // challenge is that of the blocker b.
    expect(log[0]!.options.data).toMatchObject({
      actorId: 'a',
      claimantId: 'b',
      challengePhase: 'block',
      loserId: 'b',
    });
  });
});

describe('passStep', () => {
  // Unlike in `windowOf`, c is alive here, so an action by a has two responders, b and c. No empty
  // pass list is filled in either, so `tax` on its own also covers a record without one.
  const room = (pending: PendingAction | null, phase: GamePhase = GamePhase.ActionDeclared) =>
    makeGame({
      hands: { a: ['duke', 'captain'], b: ['contessa', 'contessa'], c: ['duke', 'assassin'] },
      phase,
      pendingAction: pending,
    });

  it.each([
    ['no pending action', room(null), 'b', 'No pending action to pass on'],
    [
      'a phase without a window',
      room(tax, GamePhase.ChoosingInfluence),
      'b',
      'Cannot pass in the current phase',
    ],
    ['a stranger', room(tax), 'zed', 'Eliminated players cannot participate'],
    ['the actor', room(tax), 'a', 'You cannot pass on your own action'],
    [
      'the blocker',
      room(blockedAid, GamePhase.BlockChallengeWindow),
      'b',
      'You cannot pass on your own block',
    ],
    ['a second pass', room({ ...tax, passedPlayerIds: ['b'] }), 'b', 'You have already passed'],
  ])('refuses %s', (_, game, player, message) => {
    expect(() => passStep(game, player)).toThrow(message);
  });

  // Who may not pass changes with the window: a cannot pass on its own tax, but is a responder
  // once b has blocked.
  it('records a first pass, and lets the actor pass on a block', () => {
    expect(passStep(room({ ...tax, passedPlayerIds: [] }), 'b')).toBe('record');
    const block = { ...blockedAid, passedPlayerIds: [] };
    expect(passStep(room(block, GamePhase.BlockChallengeWindow), 'a')).toBe('record');
  });

  it('closes, rather than refuses, a repeated pass on a window all have passed', () => {
    // With both b and c on the list the window is complete, so the repeated pass closes it. With b
    // alone on the list, the same call is refused in the table above.
    expect(passStep(room({ ...tax, passedPlayerIds: ['b', 'c'] }), 'b')).toBe('close');
  });
});
