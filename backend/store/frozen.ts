// Values shared between readers are frozen to the last level, so that no reader can change what
// another one, or the storage, holds.

/** The roots frozen here: their whole depth is frozen, so a second call returns at once. */
const frozenRoots = new WeakSet<object>();

function freezeEach(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (const item of value) freezeEach(item);
    return;
  }
  for (const key of Object.keys(value)) freezeEach((value as { [key: string]: unknown })[key]);
}

/** `value`, frozen at every depth. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || frozenRoots.has(value)) return value;
  freezeEach(value);
  frozenRoots.add(value);
  return value;
}
