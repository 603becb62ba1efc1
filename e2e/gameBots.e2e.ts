/*
 * Plays a whole game in the browser, one page against three bots, and then sends the same room
 * back to its lobby. The page alone drives the game, one step at a time through `playFirstOption`,
 * until the end shows. Only then does a client signed in with the page's own session read the
 * stored state, so that the winner on screen and the scoreboard can be checked against it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { nextTurnOrEnd, playFirstOption, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, openHome, TIMEOUT } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/**
 * The limit of one wait for the player's turn; the test as a whole gets 30 seconds more.
 */
const GAME_TIMEOUT = 270_000;

it(
  'plays a whole game against an easy, a hard and a legendary bot, then starts again',
  async () => {
    const page = await harness.newPlayer();
    await openHome(page);
    await button(page, 'Create Game').click();
    for (let i = 0; i < 3; i += 1) await button(page, '+ Add Bot').click();
    const badges = page.getByRole('button', { name: /, change strength$/ });
    // Each tap raises a bot one step: one tap makes the second HARD, two make the third LEGEND.
    await badges.nth(1).click();
    await badges.nth(2).click();
    await badges.nth(2).click();
    await expect.poll(() => badges.allInnerTexts()).toEqual(['EASY', 'HARD', 'LEGEND']);
    await button(page, 'Create Room').click();
    // A room its host filled with bots waits in the lobby for the host's start.
    await button(page, 'Start Game (4 players)').click();
    await page.waitForURL(/\/Game\b/, { timeout: TIMEOUT });

    const gameOver = page.getByText('GAME OVER', { exact: true });
    let hasShotTurn = false;
    while (!(await gameOver.isVisible())) {
      // Once the player is out, the bots play on with nothing to ask, so this wait may last until
      // GAME OVER, which also ends it.
      await nextTurnOrEnd(page).first().waitFor({ timeout: GAME_TIMEOUT });
      if (!hasShotTurn && (await button(page, 'Income').isVisible())) {
        await harness.screenshot(page, 'game-turn-bots');
        hasShotTurn = true;
      }
      // The result is ignored: a choice that vanished before the tap only means another round.
      await playFirstOption(page);
    }

    const client = await signInAs(harness, page);
    const roomId = await client.hostedRoomId();
    const finished = await client.readState(roomId);
    expect(finished.phase).toBe('game_over');
    const winner = finished.players[finished.winner ?? ''];
    expect(winner).toBeDefined();

    // The name also stands in places that are laid out but hidden; the verdict shows one.
    await page
      .getByText(winner?.displayName ?? '', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    // Either side may win, so the expected words follow the stored winner.
    const verdict = winner?.id === client.uid ? 'You won!' : 'wins the game!';
    await page.getByText(verdict, { exact: true }).waitFor();
    // Four seats after one game: one win, three without.
    await expect.poll(() => page.getByText('1 win', { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByText('0 wins', { exact: true }).count()).toBe(3);
    await harness.screenshot(page, 'game-over');

    await button(page, 'Play Again').click();
    // Full of bots again, the lobby waits for its host's start.
    await page.waitForURL(/\/Lobby\b/, { timeout: TIMEOUT });
    // The score outlives the restart, with an entry for the winner alone.
    await expect
      .poll(async () => (await client.readState(roomId)).scoreboard, { timeout: TIMEOUT })
      .toEqual({ [winner?.id ?? '']: 1 });
    const again = await client.readState(roomId);
    expect(Object.keys(again.players)).toHaveLength(4);
    expect(Object.values(again.players).every((player) => player.isConnected)).toBe(true);
    client.close();
  },
  GAME_TIMEOUT + 30_000,
);
