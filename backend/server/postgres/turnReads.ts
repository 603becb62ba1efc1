// The document reads of one event-loop turn on PostgreSQL, in one statement: each of a turn's
// commands reads its room, and a statement costs the database more than the rows it returns.
import type { DocumentRow } from '../../store';

/** Paths in one statement at most. */
const READ_PATHS = 1_000;

// Taken once, so that a test's fake timers never hold a read back.
const nextTurn = setImmediate;

interface QueuedRead {
  paths: string[];
  resolve(rows: DocumentRow[]): void;
  reject(error: unknown): void;
}

async function readTogether(
  readRows: (paths: string[]) => Promise<DocumentRow[]>,
  reads: QueuedRead[],
): Promise<void> {
  const paths = [...new Set(reads.flatMap((read) => read.paths))];
  const found = new Map<string, DocumentRow>();
  try {
    for (let start = 0; start < paths.length; start += READ_PATHS) {
      for (const row of await readRows(paths.slice(start, start + READ_PATHS))) {
        found.set(row.path, row);
      }
    }
  } catch (error) {
    for (const read of reads) read.reject(error);
    return;
  }
  for (const read of reads) read.resolve(read.paths.flatMap((path) => found.get(path) ?? []));
}

/** The stored rows at `paths`, reads gathered by turn; missing rows are left out. */
export function createTurnReads(
  readRows: (paths: string[]) => Promise<DocumentRow[]>,
): (paths: string[]) => Promise<DocumentRow[]> {
  let queue: QueuedRead[] = [];
  const readQueued = () => {
    const reads = queue;
    queue = [];
    void readTogether(readRows, reads);
  };
  return (paths) =>
    paths.length === 0
      ? Promise.resolve([])
      : new Promise((resolve, reject) => {
          queue.push({ paths: [...new Set(paths)], resolve, reject });
          if (queue.length === 1) nextTurn(readQueued);
        });
}
