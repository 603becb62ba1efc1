// Laying out documents for the engine's own tests, straight into a storage.

import type { DocumentData } from '../../src/platform';
import type { StorageEngine, StoredDocument } from '../../backend/store/storage';

/** Writes the documents in order in one commit: a fresh storage numbers them 1, 2, 3 and on. */
export async function seedStorage(
  storage: StorageEngine,
  documents: [path: string, data: DocumentData][],
): Promise<void> {
  await storage.commit([], () => ({
    writes: documents.map(([path, data]) => ({ path, data, json: null })),
  }));
}

export async function readStored(
  storage: StorageEngine,
  path: string,
): Promise<StoredDocument | null> {
  const [document] = await storage.readAll([path]);
  return document ?? null;
}
