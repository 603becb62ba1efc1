/*
 * Tests who must answer an open window and when it closes. Passes collect in the pending action,
 * and the window closes once each living, connected player other than the claimant is among them.
 * An unblocked action then takes effect, while an unchallenged block just ends the turn. A
 * deadline reaches the same closing path by filling in the missing passes.
 */
import { describe, expect, it } from 'vitest';
import type { PendingAction } from './records';
import { GamePhase } from './vocabulary';
import { makeGame } from '../../testing/fixtures/games';
import {
  checkAllPassed,
  checkAllPassedBlock,
  getRespondingPlayerIds,
  passForUnanswered,
  windowKey,
} from './windows';

const aid: PendingAction = { type: 'foreign_aid', playerId: 'a' };
const blockedAid: PendingAction = { ...aid, blockerId: 'b', blockerClaimedRole: 'duke' };

/**
 * Despite the name there are four seats; d has both cards face up and so owes no answer. A blocker
 * in the pending action selects the block window, and the deadline is 500.
 */
function threeSeats(pending: PendingAction, passed: string[]) {
  const game = makeGame({
    hands: {
      a: ['duke', 'captain'],
      b: ['contessa', 'assassin'],
      c: ['ambassador', 'duke'],
      d: ['duke!', 'captain!'],
    },
    phase: pending.blockerId ? GamePhase.BlockChallengeWindow : GamePhase.ActionDeclared,
    pendingAction: { ...pending, passedPlayerIds: passed },
  });
  return { ...game, turnTimer: 500 };
}

describe('getRespondingPlayerIds', () => {
  it('counts the living, connected seats other than the one excluded', () => {
    const game = threeSeats(aid, []);
    game.players.c = { ...game.players.c!, isConnected: false };
    // With c disconnected and d dead, only b is left to answer a.
    expect(getRespondingPlayerIds(game, 'a')).toEqual(['b']);
    expect(getRespondingPlayerIds(game, 'b')).toEqual(['a']);
  });
});

describe('closing a window on passes', () => {
  it('lets foreign aid take effect once both others have passed, and not before', () => {
    expect(checkAllPassed(threeSeats(aid, ['b'])).phase).toBe(GamePhase.ActionDeclared);
    // The passes are listed out of seat order because only membership counts. Foreign aid then
    // raises a from 2 coins to 4.
    const state = checkAllPassed(threeSeats(aid, ['c', 'b']));
    expect(state).toMatchObject({
      phase: GamePhase.Playing,
      currentPlayerIndex: 1,
      turnTimer: null,
    });
    expect(state.players.a!.coins).toBe(4);
  });

  it('lets a block stand once the actor and the third player have passed on it', () => {
    expect(checkAllPassedBlock(threeSeats(blockedAid, ['c'])).phase).toBe(
      GamePhase.BlockChallengeWindow,
    );
    // The claimant is now the blocker b, so the actor a must pass too. The aid is not paid, and a
    // keeps 2 coins.
    const state = checkAllPassedBlock(threeSeats(blockedAid, ['c', 'a']));
    expect(state).toMatchObject({ phase: GamePhase.Playing, turnTimer: null });
    expect(state.players.a!.coins).toBe(2);
  });

  it('leaves a window without a pass list alone', () => {
    const game = { ...threeSeats(aid, []), pendingAction: aid };
    // Identity, not just equality, is checked: an unaffected state is returned as the same object.
    expect(checkAllPassed(game)).toBe(game);
  });
});

describe('passForUnanswered', () => {
  // A deadline equal to the current time has passed: at 499 the window stays open, at 500 the
  // silent c counts as passed.
  it.each([
    ['before the deadline', 499, GamePhase.ActionDeclared],
    ['at the deadline', 500, GamePhase.Playing],
  ])('closes the window %s: %s', (_, now, phase) => {
    expect(passForUnanswered(threeSeats(aid, ['b']), now).phase).toBe(phase);
  });

  it('never closes a window without a deadline', () => {
    const game = { ...threeSeats(aid, []), turnTimer: null };
    expect(passForUnanswered(game, Number.MAX_SAFE_INTEGER)).toBe(game);
  });
});

describe('windowKey', () => {
  it('ignores the passes made in a window but tells a block from the action', () => {
    // Both keys share the same deadline, so phase and blocker are what separate the second pair.
    expect(windowKey(threeSeats(aid, ['b']))).toBe(windowKey(threeSeats(aid, [])));
    expect(windowKey(threeSeats(blockedAid, []))).not.toBe(windowKey(threeSeats(aid, [])));
  });
});
