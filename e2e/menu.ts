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

/** Opens the app and waits until the home screen shows the player's name. */
export async function openHome(page: Page): Promise<string> {
  await page.goto('/');
  return readName(page);
}

/** The name under "Playing as" once the account is set up. */
export async function readName(page: Page): Promise<string> {
  const block = page.getByRole('button', { name: /^Playing as .+, click to change$/ });
  await block.waitFor({ timeout: TIMEOUT });
  const label = (await block.getAttribute('aria-label')) ?? '';
  return label.replace(/^Playing as /, '').replace(/, click to change$/, '');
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
export async function createRoom(page: Page, choices: RoomChoices = {}): Promise<string> {
  await button(page, 'Create Game').click();
  if (choices.maxPlayers) await button(page, `${choices.maxPlayers} players`).click();
  for (let i = 0; i < (choices.bots ?? 0); i += 1) await button(page, '+ Add Bot').click();
  if (choices.isPublic) await page.getByRole('switch', { name: 'Public Game' }).click();
  await button(page, 'Create Room').click();
  return readCode(page);
}

/** The join code shown in the lobby. */
export async function readCode(page: Page): Promise<string> {
  const code = page.getByTestId('room-code');
  await code.filter({ hasText: /^[A-Z2-9]{6}$/ }).waitFor({ timeout: TIMEOUT });
  return (await code.textContent()) ?? '';
}

/** From the home screen: types a code into the join screen's boxes (Join is not pressed). */
export async function typeCode(page: Page, code: string): Promise<void> {
  await button(page, 'Join Game').click();
  await page.getByRole('textbox', { name: 'Code character 1' }).click();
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
