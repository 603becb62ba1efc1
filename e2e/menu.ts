// What a player does on the menu screens, in the words the screens show.
import type { TFunction } from 'i18next';
import type { Locator, Page } from 'playwright-core';

import { loadCatalog } from '../src/i18n/catalogs';
import { i18n } from '../src/i18n/i18n';
import type { Language } from '../src/i18n/languages';

export const TIMEOUT = 15_000;
/** For `expect.poll`: how long a player would wait to see a change. */
export const POLL = { timeout: TIMEOUT };

/** The two phones and the desktop window the table is checked at. */
export const SIZES: [string, { width: number; height: number }][] = [
  ['360 × 640', { width: 360, height: 640 }],
  ['390 × 844', { width: 390, height: 844 }],
  ['1280 × 800', { width: 1280, height: 800 }],
];

/** The English texts, as most tests read the screens. */
const ENGLISH: TFunction = i18n.getFixedT('en');

/** Opens the app and waits until the home screen shows the player's name. */
export async function openHome(page: Page, t: TFunction = ENGLISH): Promise<string> {
  await page.goto('/');
  return readName(page, t);
}

/**
 * The name under "Playing as" once the account is set up. The label says "tap" on a phone and
 * its mouse wording here, so it is matched around the name only.
 */
export async function readName(page: Page, t: TFunction = ENGLISH): Promise<string> {
  const [before = '', after = ''] = t('menu.home.playingAsLabel', { name: '\u0000' }).split(
    '\u0000',
  );
  const lead = escapeRegExp(before);
  const tail = escapeRegExp(after.split(',')[0] ?? '');
  const block = page.getByRole('button', { name: new RegExp(`^${lead}.+${tail}, `) });
  await block.waitFor({ timeout: TIMEOUT });
  const label = (await block.getAttribute('aria-label')) ?? '';
  return label.slice(before.length, label.lastIndexOf(','));
}

export function button(scope: Page | Locator, name: string | RegExp) {
  return scope.getByRole('button', { name, exact: typeof name === 'string' });
}

export interface RoomChoices {
  maxPlayers?: number;
  bots?: number;
  isPublic?: boolean;
}

/** From the home screen: creates a room and waits for its lobby; gives the join code. */
export async function createRoom(
  page: Page,
  choices: RoomChoices = {},
  t: TFunction = ENGLISH,
): Promise<string> {
  await button(page, t('menu.home.createGame')).click();
  if (choices.maxPlayers) {
    await button(page, t('menu.create.players', { count: choices.maxPlayers })).click();
  }
  for (let i = 0; i < (choices.bots ?? 0); i += 1) {
    await button(page, t('menu.create.addBot')).click();
  }
  if (choices.isPublic)
    await page.getByRole('switch', { name: t('menu.create.publicGame') }).click();
  await button(page, t('menu.create.createRoom')).click();
  return readCode(page);
}

/** The join code shown in the lobby. */
export async function readCode(page: Page): Promise<string> {
  const code = page.getByTestId('room-code');
  await code.filter({ hasText: /^[A-Z2-9]{6}$/ }).waitFor({ timeout: TIMEOUT });
  return (await code.textContent()) ?? '';
}

/** From the home screen: types a code into the join screen's boxes (Join is not pressed). */
export async function typeCode(page: Page, code: string, t: TFunction = ENGLISH): Promise<void> {
  await button(page, t('menu.home.joinGame')).click();
  await page.getByRole('textbox', { name: t('menu.join.codeCharacter', { position: 1 }) }).click();
  await page.keyboard.type(code);
}

/** A lobby seat by its player's name; the seat's spoken name goes on with "you", "host" and such. */
export function lobbySeat(page: Page, name: string) {
  return page.getByRole('listitem', { name: new RegExp(`^${escapeRegExp(name)}(,|$)`) });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The app's texts in `language` by key, read from the catalog the screens show them from. */
export async function catalogTexts(language: Language): Promise<TFunction> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await loadCatalog(language));
  }
  return i18n.getFixedT(language);
}
