/*
 * Checks that the Sound switch keeps its state over a page load, and that sound files are
 * requested with the game table and not with the home screen. Downloads are judged from the page's
 * own requests, collected in a set that goes on filling while the test plays.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, openHome, POLL, TIMEOUT } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

const soundSwitch = (page: Page) => page.getByRole('switch', { name: 'Sound' });

/** The sound files the page has asked for so far. */
function watchSounds(page: Page): Set<string> {
  // Keyed by path, so a file asked for twice counts once. The caller holds this same set and sees
  // later requests in it.
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.wav')) fetched.add(pathname);
  });
  return fetched;
}

it('keeps the Sound switch off across a reload', async () => {
  const page = await harness.newPlayer();
  await openHome(page);
  await button(page, 'Settings').click();
  await expect.poll(() => soundSwitch(page).isChecked(), POLL).toBe(true);
  await soundSwitch(page).click();
  await expect.poll(() => soundSwitch(page).isChecked(), POLL).toBe(false);

  // A new player starts with sound on, as checked above, so finding it off after the reload means
  // that the choice was stored.
  await page.reload();
  await button(page, 'Settings').click();
  await soundSwitch(page).waitFor({ timeout: TIMEOUT });
  await expect.poll(() => soundSwitch(page).isChecked(), POLL).toBe(false);
});

it('fetches no sound for the home screen and every sound with the table', async () => {
  const page = await harness.newPlayer();
  // Listening starts before the first page load, because earlier requests would go unseen and the
  // zero below would prove nothing.
  const fetched = watchSounds(page);
  await openHome(page);
  expect(fetched.size).toBe(0);

  // A room full of bots waits for its host to start it.
  await button(page, 'Create Game').click();
  const full = page.getByText(/^Max bots reached/);
  // Adds bots until the menu reports its limit, so the test does not depend on how many that is.
  while (!(await full.isVisible())) await button(page, '+ Add Bot').click();
  await button(page, 'Create Room').click();
  await page.getByRole('button', { name: /^Start Game/ }).click({ timeout: TIMEOUT });
  await page.getByLabel(/^Your coins: /).waitFor({ timeout: TIMEOUT });
  // Six different files, polled because the requests may still be going out when the coins appear.
  await expect.poll(() => fetched.size, POLL).toBe(6);
});
