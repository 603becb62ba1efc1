/*
 * Pins the text values, rule tables and action costs that the rest of the rules compare against,
 * and checks one type relation between the records.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';

import type { GameState, Room } from './records';

import {
  ACTION_ROLE_CLAIMS,
  ActionType,
  BLOCKABLE_ACTIONS,
  BotDifficulty,
  GamePhase,
  getActionCost,
  Role,
} from './vocabulary';

describe('vocabulary', () => {
  it('stores every enumeration by its lower-snake text', () => {
    // The comparison includes declaration order, so reordering the roles fails here too.
    expect(Object.values(Role)).toEqual(['duke', 'assassin', 'captain', 'ambassador', 'contessa']);
    expect(ActionType.ForeignAid).toBe('foreign_aid');
    expect(GamePhase.ChoosingInfluence).toBe('choosing_influence');
    expect(GamePhase.BlockChallengeWindow).toBe('block_challenge_window');
    expect(Object.values(BotDifficulty)).toEqual(['easy', 'hard', 'legendary']);
  });

  it('keys the rule tables by the claiming and the blockable actions only', () => {
    expect(Object.keys(ACTION_ROLE_CLAIMS)).toEqual(['tax', 'assassinate', 'steal', 'exchange']);
    expect(Object.keys(BLOCKABLE_ACTIONS)).toEqual(['foreign_aid', 'assassinate', 'steal']);
    // Freezing an object does not freeze the arrays inside it, so each role list has to be frozen
    // separately.
    expect(Object.isFrozen(BLOCKABLE_ACTIONS.steal)).toBe(true);
  });

  it.each<[ActionType, number]>([
    ['ravok', 7],
    ['assassinate', 3],
    ['steal', 0],
    ['income', 0],
  ])('costs %s %i coins', (type, cost) => {
    expect(getActionCost(type)).toBe(cost);
  });
});

describe('records', () => {
  it('lets a full game state stand wherever the public room is read', () => {
    // This is a check for the type checker, not a run-time one. Helpers that accept a room or a
    // full state depend on it.
    expectTypeOf<GameState>().toExtend<Room>();
  });
});
