// The app in the phone's language: a Spanish browser plays a turn against a bot and meets
// refusals, and every text looked for comes from the Spanish catalog.
import type { TFunction } from 'i18next';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import bots from '../src/i18n/catalogs/es/bots.json';
import menu from '../src/i18n/catalogs/es/menu.json';
import refusals from '../src/i18n/catalogs/es/refusals.json';
import story from '../src/i18n/catalogs/es/story.json';
import { position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, catalogTexts, createRoom, openHome, TIMEOUT, typeCode } from './menu';

let harness: TrustedHarness;
let t: TFunction;
beforeAll(async () => {
  harness = await startTrustedHarness();
  t = await catalogTexts('es');
});
afterAll(async () => {
  await harness?.stop();
});

const SPANISH = { locale: 'es-ES' };

/** A catalog text with its placeholders filled, as i18next fills them. */
function filled(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');
}

async function refusalOf(page: Page, code: string): Promise<string> {
  await typeCode(page, code, t);
  await button(page, t('menu.join.join')).click();
  const error = page.getByRole('alert');
  await error.waitFor({ timeout: TIMEOUT });
  return (await error.textContent()) ?? '';
}

it('plays a turn against a bot in Spanish: the story, the talk and the quick chat', async () => {
  const page = await harness.newPlayer(SPANISH);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const name = await openHome(page, t);
  await createRoom(page, { maxPlayers: 2, bots: 1 }, t);
  await button(page, t('menu.lobby.start', { count: 2 })).click();
  await page.waitForURL(/\/Game\b/, { timeout: TIMEOUT });

  // The player moves first, holding the Duke the Tax claims, so the turn is the player's own.
  const client = await signInAs(harness, page);
  const roomId = new URL(page.url()).searchParams.get('roomId') ?? '';
  const dealt = await client.readState(roomId);
  const botId = dealt.playerOrder.find((id) => id !== client.uid) ?? '';
  await client.writeState(
    roomId,
    position(
      dealt,
      { [client.uid]: ['duke', 'captain'], [botId]: ['contessa', 'assassin'] },
      { currentPlayerId: client.uid },
    ),
  );
  await button(page, 'Tax').click();

  // The story line of the declaration, with the game's own action name, and the player's words.
  const declared = filled(story.line.declares, { actor: name, action: 'Tax' });
  await page.getByText(declared, { exact: true }).first().waitFor({ timeout: TIMEOUT });
  const said = filled(story.talk.quoted, { text: story.talk.tax });
  await page.getByText(said, { exact: true }).first().waitFor({ timeout: TIMEOUT });

  // The quick-chat sheet offers its messages in Spanish.
  await button(page, t('talk.chat.button')).click();
  await button(page, bots.emotes.niceTry).waitFor({ timeout: TIMEOUT });
  await expect(button(page, bots.emotes.goodGame).isVisible()).resolves.toBe(true);
  await harness.screenshot(page, 'languages-es-table');
  client.close();
});

it('says the refusals of joining in Spanish', async () => {
  const page = await harness.newPlayer(SPANISH);
  await openHome(page, t);
  expect(await refusalOf(page, 'ZZZZZZ')).toBe(menu.join.roomNotFound);

  // A refusal told by its code: the player's own room, joined again by its code.
  await openHome(page, t);
  const code = await createRoom(page, { maxPlayers: 3 }, t);
  await openHome(page, t);
  expect(await refusalOf(page, code)).toBe(refusals.room.alreadyIn);
});
