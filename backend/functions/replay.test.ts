/*
 * Checks the replay table by counting how often a command really runs: a repeat answered from the
 * table leaves the count alone, a forgotten one raises it. Most tests use the table() helper,
 * whose command succeeds at once and whose clock moves only by wait(). Those needing a command
 * that hangs or fails build their own table with the clock fixed at 0.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/platform';
import { StoreError } from '../../src/platform';
import { createCommandReplay } from './replay';

/**
 * Small enough to overrun in a few calls: a fourth answer or a third account pushes out the
 * oldest.
 */
const LIMITS = { keepMs: 1000, answersPerAccount: 3, accounts: 2 };

/** A replay table on a clock the test moves, and a command that counts its runs. */
function table() {
  let time = 0;
  const replay = createCommandReplay(LIMITS, () => time);
  let runs = 0;
  // Takes the command id before the name, the reverse of replay.run, so that tests can leave the
  // name out.
  const run = (uid: string, commandId: string, name = 'handlePass', answer: JsonValue = null) =>
    replay.run(uid, name, commandId, async () => {
      runs += 1;
      return answer;
    });
  return {
    run,
    // A function, since a plain number would stay at the 0 it had when the helper returned.
    runs: () => runs,
    wait: (ms: number) => void (time += ms),
  };
}

describe('the command replay table', () => {
  it('applies an id once and answers every repeat with the first answer', async () => {
    const t = table();
    expect(await t.run('ann', 'c1', 'joinRoom', 'room1')).toBe('room1');
    // Offers a different answer, so a second run would show in the result as well as in the count.
    expect(await t.run('ann', 'c1', 'joinRoom', 'other')).toBe('room1');
    expect(t.runs()).toBe(1);
  });

  it('runs different ids, and the same id of two accounts, each once', async () => {
    const t = table();
    await t.run('ann', 'c1');
    await t.run('ann', 'c2');
    await t.run('bob', 'c1');
    expect(t.runs()).toBe(3);
  });

  it('answers a repeat sent while the first still runs with its outcome, running once', async () => {
    const replay = createCommandReplay(LIMITS, () => 0);
    let runs = 0;
    // Replaced by the promise's own resolve once the command starts. The table starts it within
    // run(), so finish is already set when it is called below.
    let finish: (answer: JsonValue) => void = () => undefined;
    const command = () => {
      runs += 1;
      return new Promise<JsonValue>((resolve) => (finish = resolve));
    };
    const first = replay.run('ann', 'handleAction', 'c1', command);
    const repeat = replay.run('ann', 'handleAction', 'c1', command);
    finish(null);
    expect(await Promise.all([first, repeat])).toEqual([null, null]);
    expect(runs).toBe(1);
  });

  it('answers a repeat of a refused command with the same refusal, not a second try', async () => {
    const replay = createCommandReplay(LIMITS, () => 0);
    let runs = 0;
    const refused = () => {
      runs += 1;
      // A second run would fail with another message, so the text alone tells a kept refusal from
      // a new try.
      return Promise.reject(new Error(runs === 1 ? 'It is not your turn.' : 'ran twice'));
    };
    await expect(replay.run('ann', 'handleAction', 'c1', refused)).rejects.toThrow(
      'It is not your turn.',
    );
    await expect(replay.run('ann', 'handleAction', 'c1', refused)).rejects.toThrow(
      'It is not your turn.',
    );
  });

  it('answers repeats after the first settled with what it gave, result or refusal', async () => {
    const t = table();
    const room = { roomId: 'room1', seats: ['ann', 'bob'], code: null };
    await t.run('ann', 'c1', 'createRoom', room);
    expect(await t.run('ann', 'c1', 'createRoom')).toEqual(room);
    const replay = createCommandReplay(LIMITS, () => 0);
    const refusal = new StoreError('refused', 'The room is full.', 'room-full');
    const refused = () => Promise.reject(refusal);
    // The first caller gets the very error thrown. The repeat gets one rebuilt from its kind,
    // message and code, so it is compared by those fields.
    await expect(replay.run('ann', 'joinRoom', 'c1', refused)).rejects.toBe(refusal);
    await expect(replay.run('ann', 'joinRoom', 'c1', refused)).rejects.toMatchObject({
      kind: 'refused',
      message: 'The room is full.',
      code: 'room-full',
    });
  });

  it('refuses an id sent again for another function', async () => {
    const t = table();
    await t.run('ann', 'c1', 'handlePass');
    await expect(t.run('ann', 'c1', 'handleAction')).rejects.toMatchObject({ kind: 'invalid' });
    expect(t.runs()).toBe(1);
  });

  // Waiting exactly keepMs is enough, as an answer expires once its age reaches the limit: 1000 -
  // 0 >= 1000.
  it.each<[string, (t: ReturnType<typeof table>) => Promise<void>]>([
    ['once it has expired', async (t) => t.wait(LIMITS.keepMs)],
    [
      'once the account has used more ids than it keeps',
      async (t) => {
        // c1, c2 and c3 fill the three places, and c4 drops c1.
        for (const id of ['c2', 'c3', 'c4']) await t.run('ann', id);
      },
    ],
    [
      'once more accounts than it keeps have been heard from since',
      async (t) => {
        await t.run('bob', 'b1');
        // The third account exceeds the two kept, and ann was heard from least recently.
        await t.run('cat', 'c1');
      },
    ],
  ])('forgets an answer %s, so the table stays bounded', async (_case, meanwhile) => {
    const t = table();
    await t.run('ann', 'c1');
    await meanwhile(t);
    // Read after the case has run, because the cases add different numbers of runs: the count here
    // is 1, 4 or 3.
    const before = t.runs();
    await t.run('ann', 'c1');
    expect(t.runs()).toBe(before + 1);
  });
});
