// Values shared between readers are frozen to the last level, so that no reader can change what
// another one, or the storage, holds.

/**
 * `value`, frozen at every depth. A frozen object met on the way is passed over: nothing here
 * freezes an object without all it holds.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (const item of value) deepFreeze(item);
  } else {
    for (const key in value) deepFreeze((value as { [key: string]: unknown })[key]);
  }
  return value;
}
