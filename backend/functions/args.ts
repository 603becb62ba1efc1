// Checks of a server function's arguments. A client may send anything: each check reads only the
// fields it names, as own keys, and refuses a wrong type or size with a clear message.

import { StoreError } from '../../src/platform';

export type Check<T> = (value: unknown, field: string) => T;

function refuse(field: string, expected: string): never {
  throw new StoreError('invalid', `"${field}" must be ${expected}.`);
}

export const text =
  (maxLength: number): Check<string> =>
  (value, field) => {
    if (typeof value !== 'string' || value.length > maxLength) {
      refuse(field, `a text of at most ${maxLength} characters`);
    }
    return value;
  };

/** A document id, card id or player id: one path segment of letters, digits, _ and -. */
export const id: Check<string> = (value, field) => {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(value)) {
    refuse(field, 'an id of 1 to 64 letters, digits, _ or -');
  }
  return value;
};

export const wholeNumber =
  (min: number, max: number): Check<number> =>
  (value, field) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      refuse(field, `a whole number from ${min} to ${max}`);
    }
    return value;
  };

export const boolean: Check<boolean> = (value, field) => {
  if (typeof value !== 'boolean') refuse(field, 'true or false');
  return value;
};

export const oneOf =
  <T extends string>(values: readonly T[]): Check<T> =>
  (value, field) => {
    if (!values.includes(value as T)) refuse(field, `one of ${values.join(', ')}`);
    return value as T;
  };

export const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (value, field) =>
    value === undefined ? undefined : check(value, field);

export const list =
  <T>(item: Check<T>, maxItems: number): Check<T[]> =>
  (value, field) => {
    if (!Array.isArray(value) || value.length > maxItems) {
      refuse(field, `a list of at most ${maxItems} items`);
    }
    return value.map((entry, index) => item(entry, `${field}[${index}]`));
  };

type Shape = { [field: string]: Check<unknown> };
type Checked<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/**
 * A map with the fields of `shape` and no others: a field the call does not take (such as a
 * player to act for) is refused, never ignored.
 */
export const record =
  <S extends Shape>(shape: S): Check<Checked<S>> =>
  (value, field) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(field, 'a map');
    const fields = value as { [key: string]: unknown };
    const path = (name: string) => (field === '' ? name : `${field}.${name}`);
    const unknown = Object.keys(fields).find(
      (name) => !Object.prototype.hasOwnProperty.call(shape, name),
    );
    if (unknown !== undefined) {
      // The name is the client's own text: the reply quotes only its start.
      const quoted = path(unknown).slice(0, 60);
      throw new StoreError('invalid', `"${quoted}" is not a field this call takes.`);
    }
    const checked: { [key: string]: unknown } = {};
    for (const [name, check] of Object.entries(shape)) {
      const own = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
      const result = check(own, path(name));
      if (result !== undefined) checked[name] = result;
    }
    return checked as Checked<S>;
  };
