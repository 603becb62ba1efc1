// Access rules look documents up as they judge. Over an asynchronous storage the engine reads
// what it expects a rule to need, judges, and reads again only when the rule asked for more.

import type { ReadSet, StoredDocument } from './storage';
import { tooManyRounds, DECISION_ROUNDS } from './storageCommit';

export type Find = (path: string) => StoredDocument | null;

/** The documents that decide access to `paths`, besides the paths themselves. */
export function withGoverning(
  paths: string[],
  governingPath: (path: string) => string | null,
): string[] {
  const all = new Set(paths);
  for (const path of paths) {
    const governing = governingPath(path);
    if (governing !== null) all.add(governing);
  }
  return [...all];
}

/**
 * Judges over what has been read. A path `judge` looked up and was not read makes the
 * judgement void (whatever it returned or threw), and is asked for instead.
 */
export function judgeOver<T>(
  read: ReadSet,
  judge: (find: Find) => T,
): { value: T } | { read: string[] } {
  const missing = new Set<string>();
  const find: Find = (path) => {
    if (read.has(path)) return read.get(path) ?? null;
    missing.add(path);
    return null;
  };
  let value: T;
  try {
    value = judge(find);
  } catch (error) {
    if (missing.size > 0) return { read: [...missing] };
    throw error;
  }
  return missing.size > 0 ? { read: [...missing] } : { value };
}

/** Reads `paths` and judges over them, reading more in rounds where `judge` asks for it. */
export async function readAndJudge<T>(
  readAll: (paths: string[]) => Promise<StoredDocument[]>,
  paths: string[],
  judge: (find: Find) => T,
): Promise<T> {
  const read = new Map<string, StoredDocument | null>();
  let toRead = paths;
  for (let round = 0; round < DECISION_ROUNDS; round++) {
    const fresh = toRead.filter((path) => !read.has(path));
    if (fresh.length > 0) {
      for (const path of fresh) read.set(path, null);
      for (const document of await readAll(fresh)) read.set(document.path, document);
    }
    const outcome = judgeOver(read, judge);
    if ('value' in outcome) return outcome.value;
    toRead = outcome.read;
  }
  throw tooManyRounds();
}
