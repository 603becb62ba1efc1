import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, createRoom, openHome, readCode, TIMEOUT, typeCode } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

async function refusalOf(page: Page, code: string | null): Promise<string> {
  if (code !== null) await typeCode(page, code);
  await button(page, 'Join').click();
  const error = page.getByRole('alert');
  await error.waitFor({ timeout: TIMEOUT });
  return (await error.textContent()) ?? '';
}

/** Leaves the lobby open in no browser, so the seat stays and nothing starts the room. */
async function walkAway(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^Playing as / }).waitFor({ timeout: TIMEOUT });
}

it.each([
  ['a code no room has', 'wrong', 'Room not found. Check the code and try again.'],
  ['a room in play', 'started', 'Game has already started.'],
  ['a full room', 'full', 'This room is full.'],
  ['a room the player is already in', 'mine', 'You are already in this room'],
] as const)('joining %s shows its refusal', async (_case, kind, expected) => {
  const [owner, visitor] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
  await Promise.all([openHome(owner), openHome(visitor)]);
  let code: string | null = 'ZZZZZZ';
  let player = visitor;
  if (kind === 'started') {
    code = await createRoom(owner, { maxPlayers: 2, bots: 1 });
    await button(owner, 'Start Game (2 players)').click();
    await owner.waitForURL(/\/Game\b/, { timeout: TIMEOUT });
  } else if (kind === 'full') {
    // The owner holds a seat too, yet hears that the room is full. A full lobby starts by
    // itself 1.5 s after it fills, so the owner's code is typed before the room fills and only
    // the tap on Join is left for that moment.
    const roomCode = await createRoom(owner, { maxPlayers: 3, bots: 1 });
    await walkAway(owner);
    await typeCode(owner, roomCode);
    await typeCode(visitor, roomCode);
    await button(visitor, 'Join').click();
    await readCode(visitor);
    code = null;
    player = owner;
  } else if (kind === 'mine') {
    code = await createRoom(owner, { maxPlayers: 3 });
    await walkAway(owner);
    player = owner;
  }
  expect(await refusalOf(player, code)).toBe(expected);
  await harness.screenshot(player, `join-refused-${kind}`);
});

it('holds back a player who tries too many wrong codes, and says for how long', async () => {
  const guesser = await harness.newPlayer();
  await openHome(guesser);
  await typeCode(guesser, 'ZZZZZZ');
  const answers = [await refusalOf(guesser, null)];
  while (answers.length < 11) {
    await button(guesser, 'Clear').click();
    await guesser.getByRole('alert').waitFor({ state: 'detached', timeout: TIMEOUT });
    await guesser.getByRole('textbox', { name: 'Code character 1' }).click();
    await guesser.keyboard.type('ZZZZZZ');
    answers.push(await refusalOf(guesser, null));
  }
  expect(answers.slice(0, 10)).toEqual(
    Array(10).fill('Room not found. Check the code and try again.'),
  );
  // A minute from the tenth answer, less what the eleventh took.
  expect(answers[10]).toMatch(/^Too many wrong codes\. Try again in (1 minute|\d+ seconds)\.$/);
  await harness.screenshot(guesser, 'join-refused-guesses');
});
