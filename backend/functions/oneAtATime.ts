/**
 * Runs the works of one key one after another, and those of different keys side by side: a
 * check and the write it allows then run as one step per key, in this process.
 */
export function oneAtATime() {
  /** The last work of each key that is queued or running, settled either way. */
  const tails = new Map<string, Promise<void>>();
  return <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const result = (tails.get(key) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
