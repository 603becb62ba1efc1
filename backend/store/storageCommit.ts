// The read-and-decide loop of a commit, for storages that read synchronously.

import type { CommitDecision, PlannedWrite, ReadSet, StoredDocument } from './storage';

/** Rounds of reads a decision may ask for; access rules need one or two. */
export const DECISION_ROUNDS = 4;

export function tooManyRounds(): Error {
  return new Error('A commit kept asking for more documents to read.');
}

/** Reads `paths`, then whatever `decide` asks for, until it settles on its writes. */
export function decideInRounds(
  paths: string[],
  decide: (read: ReadSet) => CommitDecision,
  read: (path: string) => StoredDocument | null,
): PlannedWrite[] {
  const documents = new Map<string, StoredDocument | null>();
  let toRead = paths;
  for (let round = 0; round < DECISION_ROUNDS; round++) {
    for (const path of toRead) if (!documents.has(path)) documents.set(path, read(path));
    const decision = decide(documents);
    if ('writes' in decision) return decision.writes;
    toRead = decision.read;
  }
  throw tooManyRounds();
}
