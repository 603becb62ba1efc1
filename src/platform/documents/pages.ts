// Pages of a query: the one order that every storage, the engine and the clients keep, and the
// check of a page that a client asks for.

import { LIMITS } from '../protocol';
import type { DocumentData, PageCursor, QueryPage } from '../types';
import { invalid } from './errors';
import { getField } from './fields';
import { validatePath } from './paths';
import { isPlainObject, validateFieldPath } from './values';

/** A document's place on a page: its value of the page's field, and its path. */
export interface PagePlace {
  value: number;
  path: string;
}

/** The number a document is ordered by, or null when it is on no page. */
export function pageValue(data: DocumentData | null, descendingBy: string): number | null {
  const value = data === null ? undefined : getField(data, descendingBy);
  return typeof value === 'number' ? value : null;
}

/** Negative when `a` comes first on a page: the higher value, then the later path. */
export function comparePlaces(a: PagePlace, b: PagePlace): number {
  if (a.value !== b.value) return a.value > b.value ? -1 : 1;
  return a.path > b.path ? -1 : a.path < b.path ? 1 : 0;
}

/** Whether a place comes after the cursor, where the page that the cursor continues begins. */
function isPastCursor(place: PagePlace, cursor: PageCursor): boolean {
  return comparePlaces(cursor, place) < 0;
}

/** The documents on a page of the order `descendingBy`, in that order; no limit is applied. */
export function inPageOrder<T extends { path: string; data: DocumentData | null }>(
  documents: readonly T[],
  { descendingBy, after }: Omit<QueryPage, 'limit'>,
): T[] {
  const placed: { document: T; place: PagePlace }[] = [];
  for (const document of documents) {
    const value = pageValue(document.data, descendingBy);
    if (value === null) continue;
    const place = { value, path: document.path };
    if (after === undefined || isPastCursor(place, after)) placed.push({ document, place });
  }
  return placed.sort((a, b) => comparePlaces(a.place, b.place)).map(({ document }) => document);
}

const PAGE_FIELDS: ReadonlySet<string> = new Set(['descendingBy', 'limit', 'after']);

/** A page as a client asked for it, checked, as a copy of its own fields only. */
export function readPage(value: unknown): QueryPage {
  if (!isPlainObject(value)) throw invalid('A query page must be a map.');
  const unknown = Object.keys(value).find((field) => !PAGE_FIELDS.has(field));
  if (unknown !== undefined) throw invalid(`A query page has no field "${unknown}".`);
  const { descendingBy, limit, after } = value;
  validateFieldPath(descendingBy, 'The page order');
  if (!Number.isSafeInteger(limit) || (limit as number) < 1) {
    throw invalid('A query page needs a "limit" that is a whole number of at least 1.');
  }
  if ((limit as number) > LIMITS.documentsPerReply) {
    throw invalid(`A query page holds at most ${LIMITS.documentsPerReply} documents.`);
  }
  const page: QueryPage = { descendingBy: descendingBy as string, limit: limit as number };
  if (after === undefined) return page;
  if (!isPlainObject(after) || typeof after.value !== 'number' || !Number.isFinite(after.value)) {
    throw invalid('A query page\'s "after" must be a map with a number "value" and a "path".');
  }
  validatePath(after.path, 'document');
  return { ...page, after: { value: after.value, path: after.path as string } };
}
