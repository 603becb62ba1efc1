/*
 * Keeps documents in nested maps, from collection name to path to document, and answers the
 * storage contract from them. Reads and queries hand out copies, and a commit stores a copy of its
 * own, so that callers do not share objects with the maps. One version counter serves all
 * documents, so a later write has a higher version whatever its path.
 */
import type { DocumentData, QueryFilter } from '../../src/platform';
import { matchesFilters } from '../../src/platform/documents/fields';
import { inPageOrder } from '../../src/platform/documents/pages';
import { parentCollection } from '../../src/platform/documents/paths';
import type { StorageEngine, StoredDocument } from './storage';
import { decideInRounds } from './storageCommit';
import { cloneValue } from '../../src/platform/documents/values';

function copy(document: StoredDocument): StoredDocument {
  return { path: document.path, version: document.version, data: cloneValue(document.data) };
}

/** Documents in process memory, indexed by collection; a commit is worked out before any write. */
export function createMemoryStorage(): StorageEngine {
  const collections = new Map<string, Map<string, StoredDocument>>();
  let lastVersion = 0;

  const collectionOf = (path: string) => {
    const name = parentCollection(path);
    let collection = collections.get(name);
    if (collection === undefined) {
      collection = new Map();
      collections.set(name, collection);
    }
    return collection;
  };
  // Looks the collection up without `collectionOf`, so that reading an unknown path leaves no
  // empty collection behind.
  const read = (path: string): StoredDocument | null => {
    const document = collections.get(parentCollection(path))?.get(path);
    return document === undefined ? null : copy(document);
  };

  return {
    readAll: async (paths) => paths.flatMap((path) => read(path) ?? []),
    query: async (collectionPath: string, filters: QueryFilter[], limit = Infinity, order) => {
      const matching = [...(collections.get(collectionPath)?.values() ?? [])].filter((document) =>
        matchesFilters(document.data, filters),
      );
      const found = order === undefined ? matching : inPageOrder(matching, order);
      // The limit cuts after filtering and ordering, and only the documents that remain are
      // copied.
      return found.slice(0, limit).map(copy);
    },
    commit: async (paths, decide) => {
      // Nothing runs between the reads and the writes: the whole commit is one task.
      const writes = decideInRounds(paths, decide, read);
      return writes.map(({ path, data, json }) => {
        if (data === null) {
          collectionOf(path).delete(path);
          // A delete takes no new version: after a write of version 7 its stamp is 7. A live query
          // skips a delete only when its stamp is below the held version, so the tie still removes
          // the document.
          return { path, document: null, json: null, stamp: lastVersion };
        }
        lastVersion += 1;
        const document = { path, version: lastVersion, data };
        // The returned `document` keeps `data` itself, so the map needs a separate value: parsed
        // from the text where there is one, cloned otherwise.
        const stored = json === null ? cloneValue(data) : (JSON.parse(json) as DocumentData);
        collectionOf(path).set(path, { path, version: lastVersion, data: stored });
        return { path, document, json, stamp: lastVersion };
      });
    },
  };
}
