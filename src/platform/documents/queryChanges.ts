// A live query sends only what changed after its first result; the client keeps the list.

import type { DocumentSnapshot, QueryChanges } from '../types';
import { byPath } from './paths';

/** Applies a query's changes to its last result, for a client that receives only changes. */
export function applyQueryChanges(
  snapshots: DocumentSnapshot[],
  changes: QueryChanges,
): DocumentSnapshot[] {
  const results = new Map(snapshots.map((snapshot) => [snapshot.path, snapshot]));
  for (const path of changes.removed) results.delete(path);
  for (const snapshot of [...changes.added, ...changes.changed]) {
    results.set(snapshot.path, snapshot);
  }
  return [...results.keys()].sort(byPath).map((path) => results.get(path)!);
}
