/*
 * Switches one page from English to German and back to the device's language, with the expected
 * texts looked up in the app's catalogs. Each step finds its button by the text of the language
 * that must be showing at that moment, so a screen that failed to switch stops the test at the
 * next click.
 */
import type { ParseKeys } from 'i18next';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { LANGUAGE_NAMES } from '../src/i18n/languages';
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

/** The home screen's menu, by its keys. */
const HOME_BUTTONS: ParseKeys[] = [
  'menu.home.playNow',
  'menu.home.createGame',
  'menu.home.joinGame',
  'menu.home.findPublicGame',
  'menu.home.ratings',
];

it('switches the home screen to the language chosen in Settings, and back, with no reload', async () => {
  const [en, de] = await Promise.all([catalogTexts('en'), catalogTexts('de')]);
  const page = await harness.newPlayer({ locale: 'en-US' });
  await openHome(page);
  // A reload would lose this mark.
  await page.evaluate(() => Object.assign(window, { isSameLoad: true }));

  await button(page, en('menu.settings.title')).click();
  await page.getByRole('radio', { name: LANGUAGE_NAMES.de }).click();
  // Still on the settings screen, which must itself have turned German for this button to be
  // found.
  await button(page, de('common.actions.back')).click();
  for (const key of HOME_BUTTONS) await button(page, de(key)).waitFor({ timeout: TIMEOUT });
  await page.getByText(de('menu.home.subtitle')).waitFor({ timeout: TIMEOUT });
  // Absence is checked after the German buttons have appeared; asked earlier, it could catch the
  // screen halfway.
  expect(await button(page, en('menu.home.playNow')).count()).toBe(0);

  await button(page, de('menu.settings.title')).click();
  // The device option is labelled in the current language but names the device's own, here English
  // because the page was opened with an en-US locale. Choosing it therefore brings the English
  // texts back.
  const phone = de('common.language.device', { language: LANGUAGE_NAMES.en });
  await page.getByRole('radio', { name: phone }).click();
  await button(page, en('common.actions.back')).click();
  for (const key of HOME_BUTTONS) await button(page, en(key)).waitFor({ timeout: TIMEOUT });

  expect(await page.evaluate(() => 'isSameLoad' in window)).toBe(true);
});
