/*
 * Checks in a real browser that the home screen's text uses the intended fonts, and that the
 * screen still opens when those fonts cannot be fetched. Both tests share one harness and take
 * their own player page from it.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { openHome } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/**
 * Runs inside the page, so the property name travels as an argument: the callback cannot see
 * variables of the test process.
 */
function computed(element: Locator, property: 'fontFamily' | 'fontSize'): Promise<string> {
  return element.evaluate((node, name) => getComputedStyle(node)[name], property);
}

it('sets titles in the title face and body text in the text face, at 15 px or more on desktop', async () => {
  const page = await harness.newPlayer();
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  const title = page.getByRole('heading', { name: 'RAVOK' });
  const body = page.getByText('Deception & Intrigue');

  expect(await computed(title, 'fontFamily')).toBe('Cinzel_700Bold');
  expect(await computed(body, 'fontFamily')).toBe('Inter_500Medium');
  // The faces are in use, not only named: the browser has them loaded.
  expect(await page.evaluate(() => document.fonts.check('16px Cinzel_700Bold'))).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('16px Inter_500Medium'))).toBe(true);
  // The computed size is text such as "15px"; parseFloat drops the unit.
  expect(parseFloat(await computed(body, 'fontSize'))).toBeGreaterThanOrEqual(15);
});

it('opens in the system face when a face fails to load', async () => {
  const page = await harness.newPlayer();
  // Set before the home screen opens, so the font requests it makes are already aborted.
  await page.route('**/*.ttf', (route) => route.abort());
  await openHome(page);
  const body = page.getByText('Deception & Intrigue');
  expect(await computed(body, 'fontFamily')).not.toContain('Inter');
});
