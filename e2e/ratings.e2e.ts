import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, createRoom, openHome, TIMEOUT, typeCode } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

async function exitGame(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'Exit Game' }).click();
  await button(page, 'Exit').click();
  await page.getByRole('button', { name: /^Playing as / }).waitFor({ timeout: TIMEOUT });
}

async function openRatings(page: Page): Promise<void> {
  await button(page, 'Ratings').click();
  await page.getByText('Your Profile').waitFor({ timeout: TIMEOUT });
}

const profileLine = (page: Page, line: string) =>
  page.getByLabel(line, { exact: true }).waitFor({ timeout: TIMEOUT });

async function storedRating(uid: string) {
  return (await harness.trustedStore.get(`ratings/${uid}`)).data;
}

it('moves both ratings after a game of two people, and shows the change and the profile', async () => {
  const [host, guest] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
  const [hostName] = await Promise.all([openHome(host), openHome(guest)]);
  const code = await createRoom(host, { maxPlayers: 2 });
  await typeCode(guest, code);
  await button(guest, 'Join').click();
  // The full room starts by itself.
  await Promise.all([host, guest].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })));
  const [hostClient, guestClient] = await Promise.all([
    signInAs(harness, host),
    signInAs(harness, guest),
  ]);
  expect(await storedRating(hostClient.uid)).toBeNull();

  await exitGame(guest);
  await host.getByText('GAME OVER', { exact: true }).waitFor({ timeout: TIMEOUT });
  const won = await storedRating(hostClient.uid);
  const lost = await storedRating(guestClient.uid);
  expect(won).toMatchObject({ games: 1, wins: 1 });
  expect(lost).toMatchObject({ games: 1, wins: 0 });
  expect(lost!.rating as number).toBeLessThan(won!.rating as number);
  const row = host.getByTestId(`rating-change-${hostClient.uid}`);
  await row.getByText(/^\+\d+$/).waitFor({ timeout: TIMEOUT });
  await row.getByText(String(won!.rating), { exact: true }).waitFor();
  await harness.screenshot(host, 'game-over-rating');

  await button(host, 'Leave').click();
  await openRatings(host);
  await profileLine(host, `Rating: ${String(won!.rating)}`);
  await profileLine(host, 'Games: 1');
  await profileLine(host, 'Win rate: 100%');
  await profileLine(host, `#1 ${hostName}, rating ${String(won!.rating)}, you`);
  await harness.screenshot(host, 'ratings');
  hostClient.close();
  guestClient.close();
});

it('keeps no rating after a game against bots only', async () => {
  const page = await harness.newPlayer();
  await openHome(page);
  await createRoom(page, { maxPlayers: 2, bots: 1 });
  await button(page, 'Start Game (2 players)').click();
  await page.waitForURL(/\/Game\b/, { timeout: TIMEOUT });
  const client = await signInAs(harness, page);
  const roomId = await client.hostedRoomId();
  // The player's own turn with nothing pending: no bot's move opens a window over the exit.
  const dealt = await client.readState(roomId);
  await client.writeState(roomId, {
    ...dealt,
    phase: 'playing',
    currentPlayerIndex: dealt.playerOrder.indexOf(client.uid),
    pendingAction: null,
    updatedAt: Date.now(),
  });
  await button(page, 'Income').waitFor({ timeout: TIMEOUT });

  await exitGame(page);
  await expect.poll(async () => (await client.readState(roomId)).phase).toBe('game_over');
  expect(await storedRating(client.uid)).toBeNull();
  expect((await harness.trustedStore.get(`ratingChanges/${roomId}`)).exists).toBe(false);
  await openRatings(page);
  await profileLine(page, 'Rating: Unrated');
  await profileLine(page, 'Games: 0');
  client.close();
});
