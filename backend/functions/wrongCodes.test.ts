/*
 * Steps a hand-held clock through repeated wrong guesses by one account and compares the hold
 * announced after each round.
 */
import { describe, expect, it } from 'vitest';
import { RuleRefusal } from '../../src/rules';
import { createWrongCodes } from './wrongCodes';

const held = (minutes: number) =>
  `Too many wrong codes. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;

describe('wrong codes', () => {
  it('hold a guesser twice as long each time, up to an hour, until an hour of quiet', async () => {
    let time = 0;
    // An address limit of 1000 stays out of reach, so the account's limit of ten decides.
    const codes = createWrongCodes(() => time, 1000);
    const guess = () =>
      codes
        .guard({ uid: 'ann', address: '192.0.2.1' }, async () => {
          throw new RuleRefusal('room_not_found', 'Room not found with that join code');
        })
        .catch((error: Error) => error.message);
    const tenWrong = async () => {
      // The tenth wrong guess starts the hold but still gets its own answer; the eleventh is told
      // to wait.
      for (let i = 0; i < 10; i++) expect(await guess()).toBe('Room not found with that join code');
    };

    // Doubling would give 64 minutes in the seventh round, which the cap cuts to 60.
    const holds = [1, 2, 4, 8, 16, 32, 60, 60];
    const answers = [];
    for (const minutes of holds) {
      await tenWrong();
      answers.push(await guess());
      // Lands exactly on the end of the hold, when guessing is open again but the count of holds
      // is kept.
      time += minutes * 60_000;
    }
    expect(answers).toEqual(holds.map(held));

    // A full hour after the last hold ended, the account is forgotten and starts again at one
    // minute.
    time += 60 * 60_000;
    await tenWrong();
    expect(await guess()).toBe(held(1));
  });
});
