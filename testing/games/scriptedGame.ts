// One whole three-seat game played through the handlers, checking every message on the way.
// The memory and the local backend tests both play it.

import { expect, vi } from 'vitest';
import type { DocumentStore } from '../../src/platform';
import { GamePhase, RuleRefusal } from '../../src/rules';
import type { GameState, RefusalCode } from '../../src/rules';
import type { GameSketch } from '../fixtures/games';
import { logMessages } from '../harness/testTable';
import type { Table } from '../harness/testTable';

export const SCRIPTED: GameSketch = {
  hands: { a: ['duke', 'assassin'], b: ['captain', 'contessa'], c: ['ambassador', 'duke'] },
};

function hidden(state: GameState, playerId: string): string[] {
  return state.players[playerId]!.cards.filter((card) => !card.revealed).map((card) => card.id);
}

/** The command is refused with the rules' own refusal: its code and its exact message. */
async function expectRefusal(command: Promise<void>, code: RefusalCode, message: string) {
  const error = await command.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(RuleRefusal);
  expect(error).toMatchObject({ code, message });
}

export async function playScriptedGame(table: Table, trustedStore: DocumentStore): Promise<void> {
  const [a, b, c] = table.seats as [Table['seats'][0], Table['seats'][0], Table['seats'][0]];
  const room = table.roomId;

  await a.commands.handleAction(room, a.id, 'tax');
  await b.commands.handlePass(room, b.id);
  await expectRefusal(
    b.commands.handlePass(room, b.id),
    'already_passed',
    'You have already passed',
  );
  await expectRefusal(
    a.commands.handlePass(room, a.id),
    'own_claim',
    'You cannot pass on your own action',
  );
  await c.commands.handlePass(room, c.id);
  let state = await table.read();
  expect(state.players[a.id]!.coins).toBe(5);
  expect(state.playerOrder[state.currentPlayerIndex]).toBe(b.id);

  // a bluffs a captain to block the steal and is caught, so the steal goes ahead.
  await b.commands.handleAction(room, b.id, 'steal', a.id);
  await a.commands.handleBlock(room, a.id, 'captain');
  await c.commands.handlePass(room, c.id);
  await b.commands.handleChallengeBlock(room, b.id);
  await expectRefusal(
    b.commands.handleChooseInfluence(room, b.id, 'captain_0'),
    'not_your_card_choice',
    'It is not your turn to choose a card to lose',
  );
  await a.commands.handleChooseInfluence(room, a.id, 'assassin_0');
  state = await table.read();
  expect([state.players[a.id]!.coins, state.players[b.id]!.coins]).toEqual([3, 4]);

  // a challenges a true ambassador, loses its last card, and the exchange goes ahead.
  await c.commands.handleAction(room, c.id, 'exchange');
  await a.commands.handleChallenge(room, a.id);
  await a.commands.handleChooseInfluence(room, a.id, 'duke_0');
  state = await table.read();
  expect(state.phase).toBe(GamePhase.ExchangeCards);
  expect(state.players[a.id]!.isAlive).toBe(false);
  const offered = hidden(state, c.id);
  expect(offered).toHaveLength(4);
  await c.commands.handleExchangeCards(room, c.id, offered.slice(2));
  state = await table.read();
  expect(hidden(state, c.id)).toEqual(offered.slice(2));
  expect(state.courtDeck).toHaveLength(9);

  await b.commands.handlePlayerDisconnect(room, b.id);
  state = await table.read();
  expect(state).toMatchObject({ phase: GamePhase.GameOver, winner: c.id, pendingAction: null });

  // Entries carry only their writer's clock, so commands within one millisecond tie.
  await vi.waitFor(async () => expect(await logMessages(table, trustedStore)).toHaveLength(8));
  expect((await logMessages(table, trustedStore)).sort()).toEqual(
    [
      'A declared tax.',
      'B declared steal on A.',
      "A blocked B's steal with captain.",
      "B challenged A's captain — challenge SUCCEEDED (bluff caught); A must lose influence.",
      'A lost influence, revealing assassin.',
      'C declared exchange.',
      "A challenged C's ambassador — challenge FAILED (card shown); A must lose influence.",
      'A lost influence, revealing duke.',
    ].sort(),
  );
}
