// The standings in the middle of a game and at its end: what the menu's "Leaderboard" shows, a
// reload of the result, and "Play Again" without the player who left.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, createRoom, lobbySeat, openHome, POLL, TIMEOUT, typeCode, SIZES } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/** The trophy drawn on the page, wherever it is. */
const trophies = (page: Page) => page.locator('img[src*="/trophy."]').filter({ visible: true });

async function openMenuItem(page: Page, item: string): Promise<void> {
  await button(page, 'Menu').click();
  await page.getByRole('menuitem', { name: item }).click();
}

it.each(SIZES)(
  'at %s shows the standings mid-game without a result, and keeps the result over a reload',
  async (_size, viewport) => {
    const alice = await harness.newPlayer();
    const bruno = await harness.newPlayer();
    await Promise.all([alice, bruno].map((page) => page.setViewportSize(viewport)));
    const aliceName = await openHome(alice);
    const brunoName = await openHome(bruno);
    const code = await createRoom(alice, { maxPlayers: 2 });
    await typeCode(bruno, code);
    await button(bruno, 'Join').click();
    await Promise.all(
      [alice, bruno].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
    );
    await button(alice, 'Menu').waitFor({ timeout: TIMEOUT });

    // Mid-game the standings are no result: no trophy, no "GAME OVER".
    await openMenuItem(alice, 'Leaderboard');
    await alice.getByText('Standings', { exact: true }).waitFor({ timeout: TIMEOUT });
    await alice.getByText('No Winner', { exact: true }).waitFor();
    expect(await alice.getByText('GAME OVER', { exact: true }).count()).toBe(0);
    expect(await trophies(alice).count()).toBe(0);
    await harness.screenshot(alice, 'standings-mid-game');
    await button(alice, '← Back to Game').click();
    await button(alice, 'Menu').waitFor({ timeout: TIMEOUT });
    // Reloaded, the standings have no table below them: the running game's own screen is the table.
    await openMenuItem(alice, 'Leaderboard');
    await alice.waitForURL(/\/GameOver\?/, { timeout: TIMEOUT });
    await alice.reload();
    await alice.waitForURL(/\/Game\?roomId=/, { timeout: TIMEOUT });
    await button(alice, 'Menu').waitFor({ timeout: TIMEOUT });

    // Bruno leaves, so Alice wins and the table moves her on to the result.
    await openMenuItem(bruno, 'Exit Game');
    await button(bruno, 'Exit').click();
    await alice.waitForURL(/\/GameOver\?roomId=/, { timeout: TIMEOUT });
    await alice.getByText('GAME OVER', { exact: true }).waitFor({ timeout: TIMEOUT });

    // A reload opens the result again, with the way back to the lobby.
    await alice.reload();
    await alice.getByText('GAME OVER', { exact: true }).waitFor({ timeout: TIMEOUT });
    await alice.getByText('You won!', { exact: true }).waitFor({ timeout: TIMEOUT });
    await expect.poll(() => trophies(alice).count(), POLL).toBe(1);
    await alice.getByText(/^Left \| \d+¢$/).waitFor();
    await harness.screenshot(alice, 'standings-after-reload');

    // Bruno left the game: the next lobby has no seat for him.
    await button(alice, 'Play Again').click();
    await alice.waitForURL(/\/Lobby\b/, { timeout: TIMEOUT });
    await lobbySeat(alice, aliceName).waitFor({ timeout: TIMEOUT });
    await expect.poll(() => lobbySeat(alice, brunoName).count(), POLL).toBe(0);
  },
);
