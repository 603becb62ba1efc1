/*
 * Checks what the app shows while something it needs is late: the backend's answer in one test, a
 * screen's script in the other. Both delays are made in the browser, by a socket route that stays
 * silent and a script route that holds requests until released. The script is found by searching
 * the exported web build, so that export has to exist first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, openHome, POLL, TIMEOUT } from './menu';

const JS_DIR = 'dist/_expo/static/js/web';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

it('shows the loading view while the backend is silent, and opens within 5 s anyway', async () => {
  const page = await harness.newPlayer();
  // The clock must be in place before the page loads, so that the app's own timers run on it.
  await page.clock.install();
  // A backend that accepts the connection and then says nothing.
  await page.routeWebSocket(/\/ws$/, () => undefined);
  await page.goto('/');
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: TIMEOUT });
  await harness.screenshot(page, 'loading');

  // Carries the page's timers through the five seconds without the test waiting for them.
  await page.clock.runFor(5000);
  await page.getByText('Signing in...').waitFor({ timeout: TIMEOUT });
  await page.clock.resume();
  await harness.screenshot(page, 'home-signing-in');
});

it('outlines a screen whose code is still loading, then shows the screen', async () => {
  const page = await harness.newPlayer();
  // The public games screen's own script, the one that asks for its texts by key, waits until the
  // test lets it through.
  const held: Route[] = [];
  let isHolding = true;
  await page.route(`**/${scriptHolding('menu.publicGames.finding')}`, (route) => {
    if (isHolding) held.push(route);
    else void route.continue();
  });
  await openHome(page);
  await button(page, 'Find Public Game').click();
  const skeleton = page.getByRole('progressbar', { name: 'Loading' });
  await skeleton.waitFor({ timeout: TIMEOUT });
  // The startup view has the same role and label, so the test id is what proves that this is the
  // screen's outline.
  expect(await page.getByTestId('route-skeleton').isVisible()).toBe(true);
  await harness.screenshot(page, 'route-skeleton');

  // The flag changes before the held requests are let go, so a request arriving from now on passes
  // straight through and is not left in the list.
  isHolding = false;
  held.forEach((route) => void route.continue());
  await page.getByRole('heading', { name: 'Public Games' }).waitFor({ timeout: TIMEOUT });
  await expect.poll(() => skeleton.count(), POLL).toBe(0);
});

/** The web build's script file that holds this text. */
function scriptHolding(text: string): string {
  // Works because the text key is a plain string that stays readable in the bundled code. The
  // first file containing it is taken.
  const file = readdirSync(JS_DIR).find((name) =>
    readFileSync(join(JS_DIR, name), 'utf8').includes(text),
  );
  if (!file) throw new Error(`No script in ${JS_DIR} holds "${text}": run expo export first.`);
  // The build folder is not part of the served address: "dist/_expo/static/js/web" becomes
  // "_expo/static/js/web" before the file name is added.
  return `${JS_DIR.replace(/^dist\//, '')}/${file}`;
}
