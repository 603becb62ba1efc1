import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, createRoom, lobbySeat, openHome, POLL, readName, TIMEOUT } from './menu';

const NAME_REFUSED = 'That name is not allowed. Please choose another.';
/**
 * Two words from fixed lists and one or two digits, such as "SwiftFox7".
 */
const GUEST_NAME =
  /^(Swift|Bold|Sly|Iron|Dark|Noble|Keen|Brave)(Duke|Shadow|Viper|Fox|Hawk|Wolf|Raven|Knight)\d{1,2}$/;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/**
 * For the home screen, which must be open already: the block that shows the name is also the
 * button that opens its field.
 */
async function openNameField(page: Page) {
  await page.getByRole('button', { name: /^Playing as / }).click();
  return page.getByRole('textbox', { name: 'Your name' });
}

describe('display names', () => {
  it('gives a new player a guest name, and keeps a rename across a reload', async () => {
    const page = await harness.newPlayer({ isFirstVisit: true });
    expect(await openHome(page)).toMatch(GUEST_NAME);
    await harness.screenshot(page, 'home');

    const field = await openNameField(page);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), POLL).toBe(true);
    await field.fill('Marguerite of the North');
    await expect.poll(() => field.inputValue(), POLL).toBe('Marguerite of the No');
    await field.fill('  Ada  ');
    await harness.screenshot(page, 'home-editing');
    await button(page, 'Save').click();
    await expect(readName(page)).resolves.toBe('Ada');

    await page.reload();
    await expect(readName(page)).resolves.toBe('Ada');
  });

  it('refuses a blocked name and keeps the field open with the text as typed', async () => {
    const page = await harness.newPlayer({ isFirstVisit: true });
    const guest = await openHome(page);
    const field = await openNameField(page);
    await field.fill('N.a.z.1 Fan');
    await button(page, 'Save').click();
    await page.getByRole('alert').getByText(NAME_REFUSED).waitFor({ timeout: TIMEOUT });
    await harness.screenshot(page, 'home-name-refused');
    await field.fill('   ');
    await expect.poll(() => button(page, 'Save').isDisabled(), POLL).toBe(true);
    await field.fill('Sh!tlord');
    await button(page, 'Save').click();
    await expect.poll(() => field.inputValue(), POLL).toBe('Sh!tlord');

    // The refusal changed nothing: a reload shows the guest name again.
    await page.reload();
    await expect(readName(page)).resolves.toBe(guest);
  });

  it('renames through the settings screen, which the home screen reads after a reload', async () => {
    const page = await harness.newPlayer({ isFirstVisit: true });
    await openHome(page);
    await button(page, 'Settings').click();
    // The settings store loaded before the home screen stored the guest name.
    const field = page.getByRole('textbox', { name: 'Display name' });
    await expect.poll(() => field.inputValue(), POLL).toBe('');
    const save = button(page, 'Save');
    await expect.poll(() => save.isDisabled(), POLL).toBe(true);
    await field.fill('   ');
    await expect.poll(() => save.isDisabled(), POLL).toBe(true);
    await field.fill('Hitler');
    await save.click();
    await page.getByRole('alert').getByText(NAME_REFUSED).waitFor({ timeout: TIMEOUT });
    await field.fill('Bramble');
    await expect.poll(() => page.getByRole('alert').count(), POLL).toBe(0);
    await harness.screenshot(page, 'settings');
    await save.click();
    await page.waitForFunction(
      (name) => JSON.parse(localStorage.getItem('@ravok_settings') ?? '{}').displayName === name,
      'Bramble',
      { timeout: TIMEOUT },
    );
    await field.fill(' Bramble ');
    await expect.poll(() => save.isDisabled(), POLL).toBe(true);
    await button(page, 'Back').click();
    await page.reload();
    await expect(readName(page)).resolves.toBe('Bramble');
  });

  it('keeps damaged stored settings until the next save replaces them', async () => {
    const page = await harness.newPlayer({ isFirstVisit: true });
    await openHome(page);
    await page.evaluate(() => localStorage.setItem('@ravok_settings', '{"displayName":'));
    await page.reload();
    await button(page, 'Settings').click();
    const field = page.getByRole('textbox', { name: 'Display name' });
    await field.waitFor({ timeout: TIMEOUT });
    expect(await field.inputValue()).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('@ravok_settings'))).toBe(
      '{"displayName":',
    );
    await field.fill('Quill');
    await button(page, 'Save').click();
    await page.waitForFunction(
      (name) => JSON.parse(localStorage.getItem('@ravok_settings') ?? '{}').displayName === name,
      'Quill',
      { timeout: TIMEOUT },
    );
  });

  it('asks a guest who arrives by an invite link for a name, which one tap keeps', async () => {
    const [host, keeper, namer] = await Promise.all([
      harness.newPlayer({ isFirstVisit: true }),
      harness.newPlayer({ isFirstVisit: true }),
      harness.newPlayer({ isFirstVisit: true }),
    ]);
    await openHome(host);
    const code = await createRoom(host, { maxPlayers: 4 });

    await keeper.goto(`/join/${code}`);
    const kept = keeper.getByRole('textbox', { name: 'Your name' });
    await expect.poll(() => kept.inputValue(), POLL).toMatch(GUEST_NAME);
    const guestName = await kept.inputValue();
    await harness.screenshot(keeper, 'join-name');
    await button(keeper, 'Join').click();
    await lobbySeat(host, guestName).waitFor({ timeout: TIMEOUT });

    await namer.goto(`/join/${code}`);
    const field = namer.getByRole('textbox', { name: 'Your name' });
    await expect.poll(() => field.inputValue(), POLL).toMatch(GUEST_NAME);
    await field.fill('N.a.z.1 Fan');
    await button(namer, 'Join').click();
    await namer.getByText(NAME_REFUSED).waitFor({ timeout: TIMEOUT });
    await field.fill('Dana');
    await button(namer, 'Join').click();
    await lobbySeat(host, 'Dana').waitFor({ timeout: TIMEOUT });
    // The name is the player's from now on, not only in this room.
    await namer.goto('/');
    await expect(readName(namer)).resolves.toBe('Dana');
  });
});
