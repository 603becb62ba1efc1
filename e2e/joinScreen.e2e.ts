/*
 * Types into the six code boxes of the join screen with real key presses, and opens the screen
 * through invite links, checking contents and focus after each step. `boxes` flattens the six
 * fields into one string with "-" for an empty one, so a single comparison covers both the
 * characters and their places. The tests share the harness, but each has its own fresh player.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, openHome, POLL } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/**
 * `index` counts from 0 while the spoken label counts from 1: index 4 is "Code character 5".
 */
function box(page: Page, index: number) {
  return page.getByRole('textbox', { name: `Code character ${index + 1}` });
}

async function boxes(page: Page): Promise<string> {
  const values = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => box(page, i).inputValue()));
  return values.map((value) => value || '-').join('');
}

async function isFocused(page: Page, index: number): Promise<boolean> {
  return box(page, index).evaluate((el) => el === document.activeElement);
}

it('reads look-alikes as code characters, ignores the rest, and steps back on delete', async () => {
  const page = await harness.newPlayer();
  await openHome(page);
  await button(page, 'Join Game').click();
  // Opening the screen must not put the focus into a box by itself; the click below does that.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.tagName), POLL)
    .not.toBe('INPUT');

  await box(page, 0).click();
  // Traced: "o" and "0" become Q, "i" becomes J and "l" becomes K, while the space, "#" and "é"
  // are dropped without using up a box. That fills four boxes and leaves the focus on index 4.
  await page.keyboard.type('o #é0il');
  await expect.poll(() => boxes(page), POLL).toBe('QQJK--');
  await expect.poll(() => isFocused(page, 4), POLL).toBe(true);
  await expect.poll(() => button(page, 'Join').isDisabled(), POLL).toBe(true);

  // "1" is read as 7. Five characters are still too few for Join.
  await page.keyboard.type('1');
  await expect.poll(() => boxes(page), POLL).toBe('QQJK7-');
  await expect.poll(() => button(page, 'Join').isDisabled(), POLL).toBe(true);

  // Deleting box 4's character empties it and moves back; Backspace in an empty box empties
  // the one before it.
  await box(page, 4).click();
  await page.keyboard.press('Backspace');
  await expect.poll(() => boxes(page), POLL).toBe('QQJK--');
  await expect.poll(() => isFocused(page, 3), POLL).toBe(true);
  await box(page, 4).click();
  await page.keyboard.press('Backspace');
  await expect.poll(() => boxes(page), POLL).toBe('QQJ---');
  await expect.poll(() => isFocused(page, 3), POLL).toBe(true);

  // The focus is on index 3 after the last delete, so the three keys complete QQJ to QQJX23, with
  // "x" raised to upper case.
  await page.keyboard.type('x23');
  await expect.poll(() => page.getByText('Code: QQJX23').count(), POLL).toBe(1);
  await expect.poll(() => button(page, 'Join').isEnabled(), POLL).toBe(true);

  await button(page, 'Clear').click();
  await expect.poll(() => boxes(page), POLL).toBe('------');
  await expect.poll(() => isFocused(page, 0), POLL).toBe(true);
});

it('fills the boxes from an invite link only when the whole code is usable', async () => {
  const page = await harness.newPlayer();
  await page.goto('/join/ab0il7');
  await expect.poll(() => boxes(page), POLL).toBe('ABQJK7');
  // The dash is not a code character. The link is dropped as a whole, and the five usable
  // characters are not filled in.
  await page.goto('/join/AB-CD9');
  await expect.poll(() => boxes(page), POLL).toBe('------');
  // Home lies below a linked join screen, so Back has somewhere to go.
  await button(page, 'Back').click();
  await page.getByRole('button', { name: /^Playing as / }).waitFor();
});
