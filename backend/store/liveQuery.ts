// What listeners are sent, built once per committed change and shared by every listener that
// receives it: the snapshot and its JSON text, and the live result of each distinct query.

import type { DocumentSnapshot, QueryChanges, QueryFilter, QueryPage } from '../../src/platform';
import { matchesFilters } from '../../src/platform/documents/fields';
import { comparePlaces, pageValue } from '../../src/platform/documents/pages';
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
 * changes, so that no batch reruns it. A page is read again instead: a document that leaves it
 * makes room for one that no batch names.
 */
export class QueryGroup<L> {
  readonly listeners = new Set<L>();
  private readonly results = new Map<string, Encoded<DocumentSnapshot>>();
  private list: Encoded<DocumentSnapshot[]> | null = null;
  /** Until the first result is read: then changes are not applied but noted as missed. */
  loading: Promise<void> | null = null;
  hasMissed = false;
  /** While a page is read again; a change meanwhile asks for one more read. */
  isRereading = false;
  isRereadAsked = false;

  constructor(
    readonly filters: QueryFilter[],
    readonly page: QueryPage | null,
  ) {}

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

  /** The whole result in path order, or a page in its own, built once per change to it. */
  snapshots(): Encoded<DocumentSnapshot[]> {
    this.list ??= encodeList(this.ordered());
    return this.list;
  }

  private ordered(): Encoded<DocumentSnapshot>[] {
    const held = [...this.results.values()];
    if (this.page === null) return held.sort((a, b) => byPath(a.value.path, b.value.path));
    const { descendingBy } = this.page;
    // Every document of a page has its number: the storage read it so.
    const placeOf = ({ value }: Encoded<DocumentSnapshot>) => ({
      value: pageValue(value.data, descendingBy) ?? -Infinity,
      path: value.path,
    });
    return held.sort((a, b) => comparePlaces(placeOf(a), placeOf(b)));
  }

  /** Whether a batch's changes to the collection may change a page: one of its own, or a match. */
  concerns(changes: Change[]): boolean {
    return changes.some(
      ({ path, after }) =>
        this.results.has(path) || (after !== null && matchesFilters(after.data, this.filters)),
    );
  }

  /** Takes a page read again in place of the one held; null when nothing of it changed. */
  replace(documents: StoredDocument[]): Encoded<QueryChanges> | null {
    const added: Encoded<DocumentSnapshot>[] = [];
    const changed: Encoded<DocumentSnapshot>[] = [];
    const kept = new Set(documents.map((document) => document.path));
    const removed = [...this.results.keys()].filter((path) => !kept.has(path));
    for (const path of removed) this.results.delete(path);
    for (const document of documents) {
      const held = this.results.get(document.path);
      if (held?.value.version === document.version) continue;
      const encoded = encodeSnapshot(document.path, document);
      (held ? changed : added).push(encoded);
      this.results.set(document.path, encoded);
    }
    return this.encodeChanges(added, changed, removed);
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
