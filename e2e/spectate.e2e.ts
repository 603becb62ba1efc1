/*
 * Puts a second browser on a running game as a watcher and checks what it can see and do. One test
 * plays a public game to its end and compares the spectator's seats with the real cards in the
 * backend's store; the other enters a private game by its code and leaves again. In both, the
 * player's page confirms that the watcher was counted.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { handPath, roleName, roomPath } from '../src/rules';
import type { Card, Room } from '../src/rules';
import { nextTurnOrEnd, playFirstOption } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, createRoom, openHome, POLL, TIMEOUT, typeCode } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/**
 * In milliseconds, 4.5 minutes for a single wait on the game. The whole first test gets 30 seconds
 * more, 300 in all.
 */
const GAME_TIMEOUT = 270_000;

/** Every seat's real cards, from the backend's own store. */
async function realHands(roomId: string): Promise<Record<string, Card[]>> {
  const room = (await harness.trustedStore.get(roomPath(roomId))).data as unknown as Room;
  const ids = Object.keys(room.players);
  // The hands are matched to the players by position, so the paths must be built from the same
  // list of ids. A seat without a stored hand makes the next line throw instead of passing as
  // empty.
  const hands = await harness.trustedStore.getAll(ids.map((id) => handPath(roomId, id)));
  return Object.fromEntries(ids.map((id, i) => [id, hands[i]!.data!.cards as unknown as Card[]]));
}

/** The cards the spectator's seats show, in words: "Hidden" or "<role> (lost)". */
async function shownCards(spectator: Page): Promise<string[]> {
  const seats = spectator.getByLabel('Seats', { exact: true });
  const text = await seats.innerText();
  // Repeats are kept, so two face-down cards give two entries. A seat with a lost Duke and one
  // card left reads as "Duke (lost)" and "Hidden".
  return [...text.matchAll(/Hidden|\w+ \(lost\)/g)].map((match) => match[0]);
}

it(
  'shows a spectator a public game to its end with no hidden role and no control',
  async () => {
    const player = await harness.newPlayer();
    await openHome(player);
    await createRoom(player, { bots: 2, isPublic: true });
    await button(player, 'Start Game (3 players)').click();
    await player.waitForURL(/\/Game\b/, { timeout: TIMEOUT });
    const roomId = new URL(player.url()).searchParams.get('roomId') ?? '';

    const spectator = await harness.newPlayer();
    await openHome(spectator);
    await button(spectator, 'Find Public Game').click();
    await button(spectator, 'Watch').click();
    await spectator.getByText('Watching', { exact: true }).waitFor({ timeout: TIMEOUT });
    // Seen on the player's page, this shows that the backend knows of the spectator before play
    // goes on.
    await player.getByText('1 watching', { exact: true }).waitFor({ timeout: TIMEOUT });
    await harness.screenshot(spectator, 'spectator-table');

    const gameOver = player.getByText('GAME OVER', { exact: true });
    // The number of turns is open, so the loop runs until the result shows. A single wait may be
    // long: once the player is out, the two bots play on without it.
    while (!(await gameOver.isVisible())) {
      await nextTurnOrEnd(player).first().waitFor({ timeout: GAME_TIMEOUT });
      await playFirstOption(player);
    }

    await spectator.getByText(/ wins!$/).waitFor({ timeout: TIMEOUT });
    // The seats still in the game show their lost cards by role and every other card as
    // hidden, as the backend's own store holds them: the winner's cards stay hidden.
    const finished = (await harness.trustedStore.get(roomPath(roomId))).data as unknown as Room;
    const hands = await realHands(roomId);
    // Seats that are out are left out here, as the spectator's table shows no cards for them. Both
    // lists are sorted because the order of seats on screen need not match the store's. A winner
    // with one lost Duke gives "Duke (lost)", "Hidden".
    const expected = Object.values(finished.players)
      .filter((seat) => seat.isAlive)
      .flatMap((seat) => hands[seat.id]!)
      .map((card) => (card.revealed ? `${roleName(card.role)} (lost)` : 'Hidden'))
      .sort();
    // The winner must still hold a face-down card; without one the comparison below would say
    // nothing about hidden roles.
    expect(expected).toContain('Hidden');
    await expect.poll(async () => (await shownCards(spectator)).sort(), POLL).toEqual(expected);
    // The names cover a turn, an answer to another player's move and the result screen, so a
    // control from any of these stages would be noticed.
    for (const name of ['Income', 'Pass', 'Challenge', 'Play Again']) {
      expect(await button(spectator, name).count()).toBe(0);
    }
    await harness.screenshot(spectator, 'spectator-game-over');
  },
  GAME_TIMEOUT + 30_000,
);

it('lets a private game under way be watched by its code, and not from the list', async () => {
  const player = await harness.newPlayer();
  await openHome(player);
  const code = await createRoom(player, { bots: 1 });
  await button(player, 'Start Game (2 players)').click();
  await player.waitForURL(/\/Game\b/, { timeout: TIMEOUT });

  const spectator = await harness.newPlayer();
  await openHome(spectator);
  await typeCode(spectator, code);
  await button(spectator, 'Join').click();
  // With the game already begun, the code leads to watching and not to a seat.
  await button(spectator, 'Watch').click();
  await spectator.getByText('Round 1', { exact: true }).waitFor({ timeout: TIMEOUT });
  await player.getByText('1 watching', { exact: true }).waitFor({ timeout: TIMEOUT });
  expect(await button(spectator, 'Income').count()).toBe(0);

  await button(spectator, 'Stop Watching').click();
  // The spectator was the only one, so the whole label goes away and does not turn into a zero.
  await player.getByText('1 watching', { exact: true }).waitFor({ state: 'detached', ...POLL });
  await button(spectator, 'Find Public Game').click();
  // The private game is still under way at this point, so the empty list shows that being
  // watchable by code does not make it public.
  await spectator.getByText('No public games', { exact: true }).waitFor({ timeout: TIMEOUT });
  expect(await button(spectator, 'Watch').count()).toBe(0);
});
