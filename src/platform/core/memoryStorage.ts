/*
 * Keeps documents in nested maps, from collection to path to document, and can take back a failed
 * group of writes. Outside `transact`, `put` and `remove` simply change the maps; inside it they
 * also log a closure that puts the old entry back. The maps, the log and the highest version
 * belong to one `createMemoryStorage` call, so two stores share nothing.
 */
import type { DocumentData, QueryFilter } from '../types';
import { matchesFilters } from './fields';
import { parentCollection } from './paths';
import type { StorageEngine, StoredDocument } from './storage';
import { cloneValue } from './values';

type Undo = () => void;

function copy(document: StoredDocument): StoredDocument {
  return { path: document.path, version: document.version, data: cloneValue(document.data) };
}

/** Documents in process memory, indexed by collection; a failed `transact` is rolled back. */
export function createMemoryStorage(): StorageEngine {
  const collections = new Map<string, Map<string, StoredDocument>>();
  let undoLog: Undo[] | null = null;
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

  const restore = (path: string, previous: StoredDocument | undefined) => {
    if (previous === undefined) collectionOf(path).delete(path);
    else collectionOf(path).set(path, previous);
  };

  return {
    read(path) {
      const document = collections.get(parentCollection(path))?.get(path);
      return document === undefined ? null : copy(document);
    },
    query(collectionPath: string, filters: QueryFilter[], limit = Infinity) {
      const found: StoredDocument[] = [];
      for (const document of collections.get(collectionPath)?.values() ?? []) {
        if (found.length >= limit) break;
        if (matchesFilters(document.data, filters)) found.push(copy(document));
      }
      return found;
    },
    transact(fn) {
      // A nested call joins the open transaction: its writes are undone only if the error leaves
      // the outermost call. `fn` must finish synchronously, because the log is dropped as soon as
      // it returns.
      if (undoLog !== null) return fn();
      undoLog = [];
      const versionBefore = lastVersion;
      try {
        return fn();
      } catch (error) {
        // Newest first, so the oldest state wins: a document put at version 2 and then 3 goes back
        // to 2, then to what it was before the transaction.
        for (const undo of undoLog.reverse()) undo();
        lastVersion = versionBefore;
        throw error;
      } finally {
        undoLog = null;
      }
    },
    put(document, json) {
      const collection = collectionOf(document.path);
      const previous = collection.get(document.path);
      undoLog?.push(() => restore(document.path, previous));
      const { path, version } = document;
      const data =
        json === undefined ? cloneValue(document.data) : (JSON.parse(json) as DocumentData);
      collection.set(path, { path, version, data });
      // Never lowered by a put: version 5 after 7 leaves 7.
      lastVersion = Math.max(lastVersion, document.version);
    },
    remove(path) {
      const collection = collectionOf(path);
      const previous = collection.get(path);
      undoLog?.push(() => restore(path, previous));
      collection.delete(path);
    },
    lastVersion: () => lastVersion,
  };
}
