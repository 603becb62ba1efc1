import type { ParseKeys, TFunction } from 'i18next';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Language } from '../src/i18n/languages';
import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, catalogTexts, openHome, TIMEOUT } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

type TextKey = ParseKeys;

/** Each screen: the taps from home that open it, and a control it shows once drawn. */
const SCREENS: [string, TextKey[], TextKey][] = [
  ['home', [], 'menu.home.findPublicGame'],
  [
    'create',
    ['menu.home.createGame', 'menu.create.addBot', 'menu.create.addBot', 'menu.create.addBot'],
    'menu.create.createRoom',
  ],
  ['join', ['menu.home.joinGame'], 'menu.join.clear'],
  ['public games', ['menu.home.findPublicGame'], 'common.actions.back'],
  [
    'lobby',
    ['menu.home.createGame', 'menu.create.addBot', 'menu.create.createRoom'],
    'common.actions.leave',
  ],
  ['settings', ['menu.settings.title'], 'common.actions.save'],
];

/** English, and German for its long words: the phone's language each player's browser reports. */
const LANGUAGES: [string, Language, string][] = [
  ['English', 'en', 'en-US'],
  ['German', 'de', 'de-DE'],
];

/** Opens home in the phone's language and taps through to a screen. */
async function visit(page: Page, t: TFunction, taps: TextKey[], shownControl: TextKey) {
  await page.goto('/');
  // The name block shows once the account is set up, in the language the phone reads.
  await page.getByText(t('menu.home.playingAs').trim()).waitFor({ timeout: TIMEOUT });
  for (const tap of taps) await button(page, t(tap)).click();
  const control = button(page, t(shownControl));
  await control.waitFor({ timeout: TIMEOUT });
  return control;
}

/** Texts cut inside their own box (or behind an ellipsis), or sticking out of the window. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((text) => {
        if (text.children.length > 0 || !text.textContent?.trim()) return false;
        const box = text.getBoundingClientRect();
        if (box.width === 0) return false;
        const isOutside = box.left < -0.5 || box.right > window.innerWidth + 0.5;
        return text.scrollWidth > text.clientWidth + 1 || isOutside;
      })
      .map((text) => text.textContent ?? ''),
  );
}

describe.each(LANGUAGES)('in %s', (_name, language, locale) => {
  it.each(SCREENS)('the %s screen fits a 360 × 640 phone', async (_screen, taps, shownControl) => {
    const t = await catalogTexts(language);
    const page = await harness.newPlayer({ locale });
    await page.setViewportSize({ width: 360, height: 640 });
    await visit(page, t, taps, shownControl);
    // Tall screens scroll; nothing may stick out sideways, and every control is a 44-point target.
    const boxes = await page.getByRole('button').evaluateAll((buttons) =>
      buttons.map((button) => {
        const { left, right, width, height } = button.getBoundingClientRect();
        return { name: button.getAttribute('aria-label'), left, right, width, height };
      }),
    );
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box, `${box.name}`).toMatchObject({
        left: expect.toSatisfy((left: number) => left >= 0),
        right: expect.toSatisfy((right: number) => right <= 360),
        width: expect.toSatisfy((width: number) => width >= 44),
        height: expect.toSatisfy((height: number) => height >= 44),
      });
    }
    expect(await cutTexts(page)).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(360);
  });
});

it('stays a centred column of phone width on a wide window', async () => {
  const page = await harness.newPlayer();
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  const control = button(page, 'Create Game');
  await control.waitFor({ timeout: TIMEOUT });
  const box = (await control.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(480);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
  await harness.screenshot(page, 'home-wide');
});
