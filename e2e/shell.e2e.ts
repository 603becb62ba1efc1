/*
 * Checks the app's start against a WebSocket that never answers, using a fake clock so that the
 * five seconds cost no real waiting.
 */
import { afterAll, beforeAll, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { TIMEOUT } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

it('shows the loading view while the backend is silent, and opens within 5 s anyway', async () => {
  const page = await harness.newPlayer();
  // Installed before the page loads, so the app's own timers run on the fake clock.
  await page.clock.install();
  // A backend that accepts the connection and then says nothing.
  await page.routeWebSocket(/\/ws$/, () => undefined);
  await page.goto('/');
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: TIMEOUT });
  await harness.screenshot(page, 'loading');

  // Fires every timer due within 5000 ms.
  await page.clock.runFor(5000);
  await page.getByText('Signing in...').waitFor({ timeout: TIMEOUT });
  await page.clock.resume();
  await harness.screenshot(page, 'home-signing-in');
});
