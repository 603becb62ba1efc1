/*
 * Checks the lobby's bot controls at three window sizes, with a host who adds and removes bots and
 * a guest who may only watch. Each size gets new players and a new room on one shared backend. The
 * bots' names are read from the seats on the page, and later steps use them to remove a bot and to
 * see it gone on both sides.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { audit } from './audit';
import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, createRoom, escapeRegExp, openHome, POLL, TIMEOUT, typeCode } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/** The name of the lobby's bot seat of this strength, once it shows. */
async function botOf(page: Page, strength: string): Promise<string> {
  // The label reads like "Bumbles, hard bot", and the part before the first comma is the name. The
  // strength is lower case here, unlike on the radio buttons. Only one bot of a strength may be
  // seated, since a locator matching two would fail the wait.
  const seat = page.getByRole('listitem', { name: new RegExp(`, ${strength} bot$`) });
  await seat.waitFor({ timeout: TIMEOUT });
  return ((await seat.getAttribute('aria-label')) ?? '').split(',')[0] ?? '';
}

async function addBot(host: Page, strength: 'Easy' | 'Hard' | 'Legendary'): Promise<void> {
  const choice = host.getByRole('radio', { name: strength, exact: true });
  await choice.click();
  // Adding before the choice has registered could seat a bot of the strength chosen before.
  await expect.poll(() => choice.getAttribute('aria-checked'), POLL).toBe('true');
  await button(host, 'Add Bot').click();
}

it.each([
  ['360 × 640', { width: 360, height: 640 }],
  ['390 × 844', { width: 390, height: 844 }],
  ['1280 × 800', { width: 1280, height: 800 }],
])(
  'at %s the host adds bots of a chosen strength, removes one, and starts the filled room',
  async (_size, viewport) => {
    const [host, guest] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
    // Only the host is resized. The guest keeps the harness's phone size, so one guest screenshot,
    // at width 390, is enough.
    await host.setViewportSize(viewport);
    await Promise.all([openHome(host), openHome(guest)]);
    const code = await createRoom(host, { maxPlayers: 4 });
    await typeCode(guest, code);
    // The guest joins before any bot, so that a bot of the host takes the last seat and the room
    // does not start by itself.
    await button(guest, 'Join').click();
    await guest.getByText('Waiting for host to start...').waitFor({ timeout: TIMEOUT });

    await addBot(host, 'Hard');
    const hard = await botOf(host, 'hard');
    await addBot(host, 'Legendary');
    const legendary = await botOf(host, 'legendary');
    // The names must differ, or "Remove" with a name would fit both seats.
    expect(legendary).not.toBe(hard);
    for (const page of [host, guest]) {
      await page.getByText('Players (4/4)').waitFor({ timeout: TIMEOUT });
    }
    // A full room offers no add; the guest sees the bots, and no control over them.
    await expect.poll(() => button(host, 'Add Bot').count(), POLL).toBe(0);
    expect([await botOf(guest, 'hard'), await botOf(guest, 'legendary')]).toEqual([
      hard,
      legendary,
    ]);
    // The guest's bot seats have been waited for above, so these single counts of zero do not come
    // from a lobby still loading.
    expect(await guest.getByRole('button', { name: /^Remove / }).count()).toBe(0);
    expect(await guest.getByRole('radio').count()).toBe(0);
    expect(await button(guest, 'Add Bot').count()).toBe(0);
    await harness.screenshot(host, `lobby-bots-host-${viewport.width}`);
    if (viewport.width === 390) await harness.screenshot(guest, 'lobby-bots-guest');

    // Filled by its host's bots, the room waits: the host can still take one out.
    await button(host, `Remove ${hard}`).click();
    for (const page of [host, guest]) {
      await page.getByText('Players (3/4)').waitFor({ timeout: TIMEOUT });
      // The anchor and the comma match the whole name, so another bot whose name merely begins the
      // same is not counted.
      const gone = page.getByRole('listitem', { name: new RegExp(`^${escapeRegExp(hard)},`) });
      await expect.poll(() => gone.count(), POLL).toBe(0);
    }
    // With a seat free the adder shows again, so its picture and audit are taken now.
    await harness.screenshot(host, `lobby-bot-adder-${viewport.width}`);
    expect(await audit(host, `lobby-bot-adder-${viewport.width}`)).toEqual([]);
    await addBot(host, 'Easy');
    await botOf(guest, 'easy');

    // The label carries the number seated, so finding this button also confirms that the Easy bot
    // filled the fourth seat.
    await button(host, 'Start Game (4 players)').click();
    await Promise.all(
      [host, guest].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
    );
  },
);
