import { LIMITS } from '../protocol';
import type { DocumentData, FieldTransform, JsonValue, QueryFilter } from '../types';
import { StoreError, invalid } from './errors';
import { isReservedName, isValidSegment } from './paths';

/** A map of its own keys: made by a literal, JSON.parse or Object.create(null); never a prototype. */
export function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (value === Object.prototype) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Raises an 'invalid' StoreError unless `key` may name a map entry. */
export function checkKey(key: string, where: string): void {
  if (isReservedName(key)) throw invalid(`${where} has the reserved key "${key}".`);
  if (!isValidSegment(key)) {
    throw invalid(`${where} has the key "${key}"; keys hold only letters, digits, _ and -.`);
  }
}

/** Checks that a value is JSON-safe with valid map keys and at most `LIMITS.maxDepth` levels. */
export function validateValue(
  value: unknown,
  where: string,
  depth = 1,
): asserts value is JsonValue {
  // The place of a fault is spelled out only once there is one.
  const trail: Array<string | number> = [];
  const at = () =>
    where + trail.map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');
  const check = (item: unknown, level: number): void => {
    if (item === null || typeof item === 'string' || typeof item === 'boolean') return;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw invalid(`${at()} is not a finite number.`);
      return;
    }
    const isList = Array.isArray(item);
    if (!isList && !isPlainObject(item)) {
      throw invalid(
        `${at()} is not a JSON value (found ${item === undefined ? 'undefined' : typeof item}).`,
      );
    }
    if (level > LIMITS.maxDepth) {
      throw invalid(`${at()} is nested deeper than ${LIMITS.maxDepth} levels.`);
    }
    if (isList) {
      for (let index = 0; index < item.length; index++) {
        // A hole is left out, as JSON writes it null.
        if (!(index in item)) continue;
        trail.push(index);
        check(item[index], level + 1);
        trail.pop();
      }
      return;
    }
    for (const key of Object.keys(item)) {
      if (!isValidSegment(key)) checkKey(key, at());
      trail.push(key);
      check(item[key], level + 1);
      trail.pop();
    }
  };
  check(value, depth);
}

/** Bytes of the UTF-8 form of a text, without an encoder (not every runtime has one). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Checks that a document is a map of JSON values; its size is checked apart. */
export function validateDocumentShape(data: unknown, path: string): asserts data is DocumentData {
  if (!isPlainObject(data)) throw invalid(`The data of "${path}" must be a map.`);
  validateValue(data, `The data of "${path}"`);
}

/** Raises unless the document fits the size limit; returns its JSON text. */
export function checkDocumentSize(data: DocumentData, path: string): string {
  const json = JSON.stringify(data);
  // A character takes at most three bytes, so most documents need no count.
  if (json.length * 3 <= LIMITS.documentBytes) return json;
  const bytes = utf8Length(json);
  if (bytes > LIMITS.documentBytes) {
    throw new StoreError(
      'limit',
      `The document "${path}" is ${bytes} bytes; at most ${LIMITS.documentBytes} are allowed.`,
    );
  }
  return json;
}

export function validateFieldPath(fieldPath: unknown, where: string): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') {
    throw invalid(`${where}: a field path must be a non-empty text.`);
  }
  const parts = fieldPath.split('.');
  const reserved = parts.find(isReservedName);
  if (reserved !== undefined) {
    throw invalid(`${where}: the field path "${fieldPath}" has the reserved key "${reserved}".`);
  }
  if (parts.length > LIMITS.maxDepth || !parts.every(isValidSegment)) {
    throw invalid(
      `${where}: the field path "${fieldPath}" must be dotted keys of letters, digits, _ and -.`,
    );
  }
  return parts;
}

const MAX_FILTERS = 10;

export function validateFilters(filters: unknown): asserts filters is QueryFilter[] {
  if (!Array.isArray(filters)) throw invalid('The query filters must be a list.');
  if (filters.length > MAX_FILTERS) {
    throw new StoreError('limit', `A query takes at most ${MAX_FILTERS} filters.`);
  }
  filters.forEach((filter: unknown, index) => {
    const where = `Filter ${index + 1}`;
    if (!isPlainObject(filter) || !('equals' in filter)) {
      throw invalid(`${where} must be a map with "field" and "equals".`);
    }
    validateFieldPath(filter.field, where);
    validateValue(filter.equals, `${where}'s value`);
  });
}

export function isFieldTransform(value: unknown): value is FieldTransform {
  return isPlainObject(value) && typeof value.$op === 'string';
}

/** A field-update value that adds each of `values` to a list unless it is already there. */
export function arrayUnion(...values: JsonValue[]): FieldTransform {
  return { $op: 'arrayUnion', values };
}

/** A field-update value that removes the field. */
export function deleteField(): FieldTransform {
  return { $op: 'delete' };
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]))
    );
  }
  return false;
}

/** Copies a stored value, so that callers never share objects with the store. */
export function cloneValue<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
