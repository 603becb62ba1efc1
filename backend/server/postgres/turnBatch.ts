// Work asked for in one event-loop turn, done in one statement: a statement costs the database
// and this process far more than the rows it carries.

// Taken once, so that a test's fake timers never hold a batch back.
const nextTurn = setImmediate;

interface Queued<Item, Result> {
  item: Item;
  resolve(result: Result): void;
  reject(error: unknown): void;
}

/**
 * `runAll` for the items of each turn (at most `most` at once), giving one result per item in
 * their order; its failure is each item's.
 */
export function inTurns<Item, Result>(
  runAll: (items: Item[]) => Promise<Result[]>,
  most = 1_000,
): (item: Item) => Promise<Result> {
  let queue: Queued<Item, Result>[] = [];
  async function runQueued() {
    const batch = queue;
    queue = [];
    for (let start = 0; start < batch.length; start += most) {
      const part = batch.slice(start, start + most);
      try {
        const results = await runAll(part.map((queued) => queued.item));
        part.forEach((queued, i) => queued.resolve(results[i]!));
      } catch (error) {
        for (const queued of part) queued.reject(error);
      }
    }
  }
  return (item) =>
    new Promise((resolve, reject) => {
      queue.push({ item, resolve, reject });
      if (queue.length === 1) nextTurn(() => void runQueued());
    });
}
