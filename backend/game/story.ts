// The room's story written in the transaction of the change it tells, so that a change and its
// lines commit together or not at all.

import type { DocumentData, TransactionContext } from '../../src/platform';
import { appendStory, storyLines, storyOf, storyPath } from '../../src/rules';
import type { Room } from '../../src/rules';

/** Adds the lines of the change from `before` to `after`, both public room records. */
export async function tellStory(
  tx: TransactionContext,
  roomId: string,
  before: Room,
  after: Room,
): Promise<void> {
  const lines = storyLines(before, after);
  if (lines.length === 0) return;
  const story = storyOf((await tx.get(storyPath(roomId))).data);
  tx.set(storyPath(roomId), appendStory(story, lines, Date.now()) as unknown as DocumentData);
}
