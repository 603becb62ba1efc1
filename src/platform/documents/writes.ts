/*
 * Checks a batch of writes and narrows it from `unknown` to `Write[]`. The list's form and length
 * are tested first, then for each write its path, its optional precondition and whatever its type
 * calls for. The first fault throws and ends the whole check, so later faults go unreported. The
 * input is only read, and no state is kept between calls.
 */
import { LIMITS } from '../protocol';
import type { Precondition, Write } from '../types';
import { StoreError, invalid } from './errors';
import { validatePath } from './paths';
import { isPlainObject, validateDocumentShape, validateFieldPath, validateValue } from './values';

function validatePrecondition(
  precondition: unknown,
  where: string,
): asserts precondition is Precondition {
  if (!isPlainObject(precondition)) throw invalid(`${where}: the precondition must be a map.`);
  const keys = Object.keys(precondition);
  // Exactly one key may be present, so { exists: true, version: 3 } fails both tests and reaches
  // the throw.
  if (keys.length === 1 && typeof precondition.exists === 'boolean') return;
  const version = precondition.version;
  if (
    keys.length === 1 &&
    typeof version === 'number' &&
    Number.isSafeInteger(version) &&
    version >= 0
  ) {
    return;
  }
  throw invalid(`${where}: the precondition must be { exists: boolean } or { version: number }.`);
}

function validateFieldUpdates(fields: unknown, where: string): void {
  if (!isPlainObject(fields)) throw invalid(`${where}: "fields" must be a map.`);
  const entries = Object.entries(fields);
  if (entries.length === 0) throw invalid(`${where}: an update needs at least one field.`);
  for (const [fieldPath, value] of entries) {
    validateFieldPath(fieldPath, where);
    const valueWhere = `${where}: the value of "${fieldPath}"`;
    // Transforms are split off first, since `validateValue` would refuse "$op" as a map key.
    if (isPlainObject(value) && '$op' in value) {
      // The key counts refuse extras: { $op: 'delete', values: [] } has two keys, so it is no
      // delete.
      const isDelete = value.$op === 'delete' && Object.keys(value).length === 1;
      const isUnion =
        value.$op === 'arrayUnion' &&
        Object.keys(value).length === 2 &&
        Array.isArray(value.values);
      if (!isDelete && !isUnion) throw invalid(`${valueWhere} is not a known field transform.`);
      // An empty `values` list passes; a delete carries nothing more to check.
      if (isUnion) validateValue(value.values, valueWhere);
    } else {
      validateValue(value, valueWhere);
    }
  }
}

/**
 * Checks the shape of a batch; raises an 'invalid' or 'limit' StoreError naming the fault.
 * Document sizes are checked on commit, where each document is stringified anyway.
 */
export function validateWrites(writes: unknown): asserts writes is Write[] {
  if (!Array.isArray(writes)) throw invalid('The writes must be a list.');
  if (writes.length > LIMITS.writesPerBatch) {
    throw new StoreError(
      'limit',
      `A batch holds at most ${LIMITS.writesPerBatch} writes; this one has ${writes.length}.`,
    );
  }
  writes.forEach((write: unknown, index) => {
    const where = `Write ${index + 1}`;
    if (!isPlainObject(write)) throw invalid(`${where} must be a map.`);
    validatePath(write.path, 'document');
    // Only undefined counts as absent; null goes on to `validatePrecondition` and is refused there
    // as not a map.
    if (write.precondition !== undefined) validatePrecondition(write.precondition, where);
    switch (write.type) {
      case 'set':
        validateDocumentShape(write.data, write.path as string);
        return;
      case 'update':
        validateFieldUpdates(write.fields, where);
        return;
      case 'delete':
        return;
      case 'verify':
        if (write.precondition === undefined)
          throw invalid(`${where}: a verify needs a precondition.`);
        return;
      default:
        throw invalid(`${where} has the unknown type "${String(write.type)}".`);
    }
  });
}
