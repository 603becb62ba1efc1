import type {
  DocumentSnapshot,
  FieldUpdates,
  DocumentData,
  QueryFilter,
  TransactionContext,
  Write,
} from '../types';
import { StoreError, isStoreError } from './errors';

/** The part of a client store a transaction runs over. */
export interface TransactionStore {
  getAll(paths: string[]): Promise<DocumentSnapshot[]>;
  query(collectionPath: string, filters: QueryFilter[]): Promise<DocumentSnapshot[]>;
  commit(writes: Write[]): Promise<void>;
}

const TRANSACTION_ATTEMPTS = 5;
export const TRANSACTION_GAVE_UP = 'The game data kept changing. Please try again.';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The batch `fn` asked for, with every document it read guarded by the version it saw. */
function guardedWrites(reads: Map<string, number>, writes: Write[]): Write[] {
  const guarded = new Set<string>();
  const result: Write[] = writes.map((write) => {
    const version = reads.get(write.path);
    if (write.precondition || version === undefined || guarded.has(write.path)) return write;
    guarded.add(write.path);
    return { ...write, precondition: version === 0 ? { exists: false } : { version } };
  });
  for (const [path, version] of reads) {
    if (writes.some((write) => write.path === path)) continue;
    result.push({
      type: 'verify',
      path,
      precondition: version === 0 ? { exists: false } : { version },
    });
  }
  return result;
}

async function attempt<T>(store: TransactionStore, fn: (tx: TransactionContext) => Promise<T>) {
  const reads = new Map<string, number>();
  const writes: Write[] = [];
  const record = (snapshots: DocumentSnapshot[]) => {
    for (const snapshot of snapshots) {
      if (!reads.has(snapshot.path)) reads.set(snapshot.path, snapshot.version);
    }
    return snapshots;
  };
  const tx: TransactionContext = {
    get: async (path) => record(await store.getAll([path]))[0] as DocumentSnapshot,
    getAll: async (paths) => record(await store.getAll(paths)),
    query: async (collectionPath, filters) => record(await store.query(collectionPath, filters)),
    set: (path: string, data: DocumentData) => void writes.push({ type: 'set', path, data }),
    update: (path: string, fields: FieldUpdates) =>
      void writes.push({ type: 'update', path, fields }),
    delete: (path: string) => void writes.push({ type: 'delete', path }),
  };
  const result = await fn(tx);
  if (writes.length > 0) await store.commit(guardedWrites(reads, writes));
  return result;
}

/**
 * Runs `fn` and commits its writes guarded by the versions it read. A conflict reruns `fn`
 * against the new state after a short random pause; every other failure is raised unchanged.
 */
export async function runTransaction<T>(
  store: TransactionStore,
  fn: (tx: TransactionContext) => Promise<T>,
): Promise<T> {
  for (let attemptNumber = 1; ; attemptNumber++) {
    try {
      return await attempt(store, fn);
    } catch (error) {
      if (!isStoreError(error, 'conflict')) throw error;
      if (attemptNumber >= TRANSACTION_ATTEMPTS)
        throw new StoreError('conflict', TRANSACTION_GAVE_UP);
    }
    // Exponential, with jitter, so that many clients racing for one document spread out.
    await pause(Math.random() * 5 * 2 ** attemptNumber);
  }
}
