import type { Kysely, Transaction } from 'kysely';

const MAX_BATCH = 256;
// Waiting writes that start another batch beside a running one.
const CROWD = 8;
// PostgreSQL aborts one of two transactions that wait on each other (40P01) or that cannot be
// serialised (40001); the same batch run again then commits.
const RETRIED_CODES = new Set(['40P01', '40001']);
const ATTEMPTS = 8;

function mayRetry(error: unknown): boolean {
  return typeof error === 'object' && error !== null && RETRIED_CODES.has(String((error as { code?: unknown }).code));
}

/** Runs the transaction again while the database aborts it only for meeting another one. */
export async function withRetry<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= ATTEMPTS || !mayRetry(error)) throw error;
      // A random pause, growing, so the two that met do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));
    }
  }
}

interface Waiting<I, O> {
  item: I;
  resolve(result: O): void;
  reject(error: unknown): void;
}

/**
 * Writes that arrive together share one transaction, so concurrent requests pay for one
 * commit instead of one each. Up to `inFlight` batches run at once (a database with a pool
 * of connections writes several while one waits on its commit). A caller's promise settles
 * only once its batch is committed; a batch aborted for meeting another transaction is run
 * again; when a batch fails otherwise, every write in it fails and none of them is stored.
 */
export function groupCommit<DB, I, O>(
  db: Kysely<DB>,
  write: (trx: Transaction<DB>, items: readonly I[]) => Promise<O[]>,
  inFlight = 1,
): (item: I) => Promise<O> {
  return batched((items) => withRetry(() => db.transaction().execute((trx) => write(trx, items))), inFlight);
}

/**
 * Items that arrive together go to `commit` as one batch, up to `inFlight` batches at once
 * (another beside a running one once `crowd` wait); each caller's promise settles with its batch.
 */
export function batched<I, O>(commit: (items: readonly I[]) => Promise<O[]>, inFlight = 1, crowd = CROWD): (item: I) => Promise<O> {
  const waiting: Waiting<I, O>[] = [];
  let running = 0;
  let scheduled = false;

  function schedule(): void {
    if (scheduled || running >= inFlight || waiting.length === 0) return;
    // Beside a running batch only a crowd starts another: a few waiting ones join the next
    // batch after it, as one commit instead of one each.
    if (running > 0 && waiting.length < crowd) return;
    scheduled = true;
    // Let the requests read in this turn of the event loop join the batch.
    setImmediate(() => void flush());
  }

  async function flush(): Promise<void> {
    scheduled = false;
    const batch = waiting.splice(0, MAX_BATCH);
    running += 1;
    try {
      const results = await commit(batch.map((w) => w.item));
      batch.forEach((w, i) => w.resolve(results[i]!));
    } catch (error) {
      for (const w of batch) w.reject(error);
    } finally {
      running -= 1;
      // Whatever arrived while every slot was busy goes in the next batch.
      schedule();
    }
  }

  return (item) =>
    new Promise<O>((resolve, reject) => {
      waiting.push({ item, resolve, reject });
      schedule();
    });
}
