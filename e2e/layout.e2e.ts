import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, openHome, TIMEOUT } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

const SCREENS: [string, string | null, string][] = [
  ['home', null, 'Find Public Game'],
  ['create', 'Create Game', 'Create Room'],
  ['join', 'Join Game', 'Clear'],
  ['public games', 'Find Public Game', 'Back'],
];

async function visit(page: Page, opener: string | null, lastControl: string) {
  await openHome(page);
  if (opener) await button(page, opener).click();
  const control = button(page, lastControl);
  await control.waitFor({ timeout: TIMEOUT });
  return control;
}

it.each(SCREENS)('the %s screen fits a 360 × 640 phone', async (_screen, opener, lastControl) => {
  const page = await harness.newPlayer();
  await page.setViewportSize({ width: 360, height: 640 });
  const control = await visit(page, opener, lastControl);
  // Tall screens scroll; nothing may stick out sideways.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  expect(box!.height).toBeGreaterThanOrEqual(44);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(360);
});

it('stays a centred column of phone width on a wide window', async () => {
  const page = await harness.newPlayer();
  await page.setViewportSize({ width: 1280, height: 800 });
  const control = await visit(page, null, 'Create Game');
  const box = (await control.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(480);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
  await harness.screenshot(page, 'home-wide');
});
