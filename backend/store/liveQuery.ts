// What listeners are sent, built once per committed change and shared by every listener that
// receives it: the snapshot and its JSON text, and the live result of each distinct query.

import type { DocumentSnapshot, QueryChanges, QueryFilter } from '../../src/platform/types';
import { matchesFilters } from '../../src/platform/documents/fields';
import { byPath, documentId } from '../../src/platform/documents/paths';
import type { StoredDocument } from './storage';

/** A value beside its JSON text, so that a push to many sockets is encoded once. */
export interface Encoded<T> {
  value: T;
  json: string;
}

/** One document's change in a committed batch. */
export interface Change {
  path: string;
  after: StoredDocument | null;
  /** The JSON text of `after.data`, as it was stored; null where it is not at hand. */
  afterJson: string | null;
  /** Orders the change among its path's: see `StoredChange`. */
  stamp: number;
  /** Built on first use. */
  snapshot?: Encoded<DocumentSnapshot>;
}

export function toSnapshot(path: string, document: StoredDocument | null): DocumentSnapshot {
  return {
    path,
    id: documentId(path),
    exists: document !== null,
    version: document?.version ?? 0,
    data: document?.data ?? null,
  };
}

/** The snapshot and its text; `dataJson` spares a second stringify of data already encoded. */
export function encodeSnapshot(
  path: string,
  document: StoredDocument | null,
  dataJson?: string | null,
): Encoded<DocumentSnapshot> {
  const value = toSnapshot(path, document);
  const data = document === null ? 'null' : (dataJson ?? JSON.stringify(document.data));
  const json =
    `{"path":${JSON.stringify(path)},"id":${JSON.stringify(value.id)},` +
    `"exists":${value.exists},"version":${value.version},"data":${data}}`;
  return { value, json };
}

export function snapshotOf(change: Change): Encoded<DocumentSnapshot> {
  change.snapshot ??= encodeSnapshot(change.path, change.after, change.afterJson);
  return change.snapshot;
}

function encodeList(items: Encoded<DocumentSnapshot>[]): Encoded<DocumentSnapshot[]> {
  return {
    value: items.map((item) => item.value),
    json: `[${items.map((item) => item.json).join(',')}]`,
  };
}

/**
 * The result of one query, shared by all its listeners and kept current from each batch's
 * changes, so that no batch reruns it.
 */
export class QueryGroup<L> {
  readonly listeners = new Set<L>();
  private readonly results = new Map<string, Encoded<DocumentSnapshot>>();
  private list: Encoded<DocumentSnapshot[]> | null = null;
  /** Until the first result is read: then changes are not applied but noted as missed. */
  loading: Promise<void> | null = null;
  hasMissed = false;

  constructor(private readonly filters: QueryFilter[]) {}

  /** Takes a whole result, read from the storage. */
  load(documents: StoredDocument[]) {
    this.results.clear();
    this.list = null;
    for (const document of documents) {
      this.results.set(document.path, encodeSnapshot(document.path, document));
    }
  }

  /** The version of each document in the result. */
  versions(): Map<string, number> {
    return new Map([...this.results].map(([path, { value }]) => [path, value.version]));
  }

  get size(): number {
    return this.results.size;
  }

  /** The whole result in path order, built once per batch that changes it. */
  snapshots(): Encoded<DocumentSnapshot[]> {
    if (this.list === null) {
      const paths = [...this.results.keys()].sort(byPath);
      this.list = encodeList(paths.map((path) => this.results.get(path)!));
    }
    return this.list;
  }

  /** Takes in a batch's changes to the query's collection; null when none concerns it. */
  apply(changes: Change[]): Encoded<QueryChanges> | null {
    const added: Encoded<DocumentSnapshot>[] = [];
    const changed: Encoded<DocumentSnapshot>[] = [];
    const removed: string[] = [];
    for (const change of changes) {
      const { path, after } = change;
      // A change older than the result's own copy arrived late: the result has moved on.
      const held = this.results.get(path)?.value.version ?? -1;
      if (after !== null ? change.stamp <= held : change.stamp < held) continue;
      if (after !== null && matchesFilters(after.data, this.filters)) {
        (this.results.has(path) ? changed : added).push(snapshotOf(change));
        this.results.set(path, snapshotOf(change));
      } else if (this.results.delete(path)) {
        removed.push(path);
      }
    }
    return this.encodeChanges(added, changed, removed);
  }

  /** Takes out documents found to have left the result while its changes went unheard. */
  leave(paths: string[]): Encoded<QueryChanges> | null {
    return this.encodeChanges(
      [],
      [],
      paths.filter((path) => this.results.delete(path)),
    );
  }

  private encodeChanges(
    added: Encoded<DocumentSnapshot>[],
    changed: Encoded<DocumentSnapshot>[],
    removed: string[],
  ): Encoded<QueryChanges> | null {
    if (added.length + changed.length + removed.length === 0) return null;
    this.list = null;
    const addedList = encodeList(added);
    const changedList = encodeList(changed);
    return {
      value: { added: addedList.value, changed: changedList.value, removed },
      json: `{"added":${addedList.json},"changed":${changedList.json},"removed":${JSON.stringify(removed)}}`,
    };
  }
}
