// What changed in a document between two of its versions, as a listener is sent it: the changed
// fields only, nested into maps and lists where that is shorter than the new value. Applying a
// patch to the data it was made from gives the new data, values and key order alike.
//
// A map's patch names each changed field: `[value]` sets it, `[]` removes it, and a patch of its
// own changes the map or list it holds in place. A list's patch may also say `drop`, the items
// taken from its start, `keep`, how many stay after them when not all, and `add`, the items put
// at its end; its index keys count from the first item kept.
import type { DataPatch, DocumentData, FieldChange, JsonValue, ListPatch } from '../types';
import { deepEqual, isPlainObject } from './values';

type JsonMap = { [key: string]: JsonValue };

const isMap = (value: JsonValue | undefined): value is JsonMap => isPlainObject(value);

/**
 * The patch that turns `before` into `after`: empty when they are equal, null where nothing of
 * any field is kept or the keys would come out in another order (the whole document is shorter).
 */
export function diffData(before: DocumentData, after: DocumentData): DataPatch | null {
  return diffMaps(before, after);
}

/** The change of one value: null when equal. */
function changeOf(before: JsonValue, after: JsonValue): FieldChange | null {
  if (before === after) return null;
  if (isMap(before) && isMap(after)) {
    const patch = diffMaps(before, after);
    if (patch === null) return [after];
    return Object.keys(patch).length === 0 ? null : patch;
  }
  if (Array.isArray(before) && Array.isArray(after)) {
    const patch = diffLists(before, after);
    if (patch === null) return [after];
    return Object.keys(patch).length === 0 ? null : patch;
  }
  return deepEqual(before, after) ? null : [after];
}

/** Whether a value keeps anything of what it was: unchanged, or changed in place. */
const isPartlyKept = (change: FieldChange | null) => change === null || !Array.isArray(change);

/**
 * The patch of a map; null where the new value is as short (nothing of any field kept) or where
 * applying would give its keys in another order than `after` has them: applying keeps the kept
 * keys where they were and puts the added ones after them.
 */
function diffMaps(before: JsonMap, after: JsonMap): DataPatch | null {
  const patch: DataPatch = {};
  const beforeKeys = Object.keys(before);
  let kept = 0;
  let changed = 0;
  let added = 0;
  let position = 0;
  const afterKeys = Object.keys(after);
  for (const key of afterKeys) {
    if (!Object.hasOwn(before, key)) {
      added += 1;
      patch[key] = [after[key]!];
      continue;
    }
    // Past the removed keys, the next key of `before` must be this one.
    while (position < beforeKeys.length && !Object.hasOwn(after, beforeKeys[position]!)) {
      position += 1;
    }
    if (added > 0 || beforeKeys[position] !== key) return null;
    position += 1;
    const change = changeOf(before[key]!, after[key]!);
    if (change !== null) {
      patch[key] = change;
      changed += 1;
    }
    if (isPartlyKept(change)) kept += 1;
  }
  const removed = beforeKeys.length - (afterKeys.length - added);
  if (removed > 0) for (const key of beforeKeys) if (!Object.hasOwn(after, key)) patch[key] = [];
  if (kept === 0 && added + changed + removed > 0) return null;
  return patch;
}

/**
 * The patch of a list: the items dropped from its start (where its first item is found further
 * in), how many are kept after them when fewer than all, the changes of those kept, and the items
 * added at its end. Null where nothing of any item is kept.
 */
function diffLists(before: JsonValue[], after: JsonValue[]): ListPatch | null {
  if (after.length === 0 || before.length === 0) return after.length === before.length ? {} : null;
  let drop = 0;
  if (!deepEqual(before[0], after[0])) {
    drop = Math.max(
      0,
      before.findIndex((item) => deepEqual(item, after[0])),
    );
  }
  const keep = Math.min(before.length - drop, after.length);
  const patch: ListPatch = {};
  let kept = 0;
  for (let i = 0; i < keep; i++) {
    const change = changeOf(before[drop + i]!, after[i]!);
    if (change !== null) patch[i] = change;
    if (isPartlyKept(change)) kept += 1;
  }
  if (kept === 0) return null;
  if (drop > 0) patch.drop = drop;
  if (keep < before.length - drop) patch.keep = keep;
  if (after.length > keep) patch.add = after.slice(keep);
  return patch;
}

/** The data `patch` turns `before` into; `before` itself is left as it was. */
export function applyPatch(before: DocumentData, patch: DataPatch): DocumentData {
  return applyToMap(before, patch);
}

function applyChange(before: JsonValue | undefined, change: FieldChange): JsonValue {
  if (Array.isArray(change)) return change[0]!;
  if (isMap(before)) return applyToMap(before, change as DataPatch);
  if (Array.isArray(before)) return applyToList(before, change as ListPatch);
  throw new Error('A patch changes in place a value that is neither a map nor a list.');
}

function applyToMap(before: JsonMap, patch: DataPatch): JsonMap {
  const after: JsonMap = { ...before };
  for (const key of Object.keys(patch)) {
    const change = patch[key]!;
    if (Array.isArray(change) && change.length === 0) delete after[key];
    else after[key] = applyChange(before[key], change);
  }
  return after;
}

function applyToList(before: JsonValue[], patch: ListPatch): JsonValue[] {
  const drop = patch.drop ?? 0;
  const after = before.slice(drop, patch.keep === undefined ? undefined : drop + patch.keep);
  for (const key of Object.keys(patch)) {
    if (key === 'drop' || key === 'keep' || key === 'add') continue;
    const index = Number(key);
    after[index] = applyChange(after[index], patch[key] as FieldChange);
  }
  if (patch.add !== undefined) after.push(...patch.add);
  return after;
}
