/*
 * Measures the menu screens in a real browser, once at the size of a small phone and once in a
 * wide window. `visit` walks from home to a screen by tapping buttons and waits for a control that
 * shows the screen is drawn, because boxes measured earlier could belong to the previous screen.
 * The phone test runs once for each row of `SCREENS`, with a new player each time.
 */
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

/** Each screen: the taps from home that open it, and a control it shows once drawn. */
const SCREENS: [string, string[], string][] = [
  ['home', [], 'Find Public Game'],
  ['create', ['Create Game', '+ Add Bot', '+ Add Bot', '+ Add Bot'], 'Create Room'],
  ['join', ['Join Game'], 'Clear'],
  ['public games', ['Find Public Game'], 'Back'],
  ['lobby', ['Create Game', '+ Add Bot', 'Create Room'], 'Leave'],
  ['settings', ['Settings'], 'Save'],
];

/**
 * Returns the control it waited for, so the caller can measure it. An empty `taps` list stays on
 * the home screen.
 */
async function visit(page: Page, taps: string[], shownControl: string) {
  await openHome(page);
  for (const tap of taps) await button(page, tap).click();
  const control = button(page, shownControl);
  await control.waitFor({ timeout: TIMEOUT });
  return control;
}

it.each(SCREENS)('the %s screen fits a 360 × 640 phone', async (_screen, taps, shownControl) => {
  const page = await harness.newPlayer();
  await page.setViewportSize({ width: 360, height: 640 });
  await visit(page, taps, shownControl);
  // Tall screens scroll; nothing may stick out sideways, and every control is a 44-point target.
  const boxes = await page.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const { left, right, width, height } = button.getBoundingClientRect();
      return { name: button.getAttribute('aria-label'), left, right, width, height };
    }),
  );
  // Without this, a screen with no buttons would pass, as the loop below would check nothing.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    // The label is passed as the message, so a failure names the button that is too small or
    // sticks out.
    expect(box, `${box.name}`).toMatchObject({
      left: expect.toSatisfy((left: number) => left >= 0),
      right: expect.toSatisfy((right: number) => right <= 360),
      width: expect.toSatisfy((width: number) => width >= 44),
      height: expect.toSatisfy((height: number) => height >= 44),
    });
  }
  // Covers what the button loop can't see: text or images wider than the screen also stretch the
  // document's scroll width.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(360);
});

it('stays a centred column of phone width on a wide window', async () => {
  const page = await harness.newPlayer();
  await page.setViewportSize({ width: 1280, height: 800 });
  const control = await visit(page, [], 'Create Game');
  const box = (await control.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(480);
  // Half of 1280 is 640, the window's centre. A control 448 wide would have to start at 416, give
  // or take 2 pixels.
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
  await harness.screenshot(page, 'home-wide');
});
