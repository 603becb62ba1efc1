import type { DocumentData, FieldUpdates, JsonValue, QueryFilter } from '../types';
import { deepEqual, isFieldTransform, isPlainObject } from './values';

type JsonMap = { [key: string]: JsonValue };

/** A map's own entry; inherited names such as "constructor" are never entries. */
function ownEntry(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function getField(data: DocumentData, fieldPath: string): JsonValue | undefined {
  let current: JsonValue | undefined = data;
  for (const key of fieldPath.split('.')) {
    if (!isPlainObject(current)) return undefined;
    current = ownEntry(current as JsonMap, key);
  }
  return current;
}

/** Equality on every filter; a missing field matches nothing, not even null. */
export function matchesFilters(data: DocumentData, filters: QueryFilter[]): boolean {
  return filters.every((filter) => {
    const value = getField(data, filter.field);
    return value !== undefined && deepEqual(value, filter.equals);
  });
}

function unionOf(existing: JsonValue | undefined, values: JsonValue[]): JsonValue[] {
  const result = Array.isArray(existing) ? [...existing] : [];
  for (const value of values) {
    if (!result.some((item) => deepEqual(item, value))) result.push(value);
  }
  return result;
}

/**
 * A copy of `data` with the field updates applied in order. Missing or non-map steps of a path
 * become maps; a delete of a field that is not there changes nothing.
 */
export function applyFieldUpdates(data: DocumentData, fields: FieldUpdates): DocumentData {
  const result = structuredCopy(data);
  for (const [fieldPath, update] of Object.entries(fields)) {
    const keys = fieldPath.split('.');
    const leaf = keys.pop() as string;
    const isDelete = isFieldTransform(update) && update.$op === 'delete';
    let parent: JsonMap | null = result;
    for (const key of keys) {
      const next = ownEntry(parent, key);
      if (isPlainObject(next)) {
        parent = next as JsonMap;
      } else if (isDelete) {
        parent = null;
        break;
      } else {
        const created: JsonMap = {};
        parent[key] = created;
        parent = created;
      }
    }
    if (parent === null) continue;
    if (!isFieldTransform(update)) parent[leaf] = update;
    else if (update.$op === 'delete') delete parent[leaf];
    else parent[leaf] = unionOf(ownEntry(parent, leaf), update.values);
  }
  return result;
}

function structuredCopy(data: DocumentData): JsonMap {
  return JSON.parse(JSON.stringify(data)) as JsonMap;
}
