import type { Kysely, Transaction } from 'kysely';

const MAX_BATCH = 256;

interface Waiting<I, O> {
  item: I;
  resolve(result: O): void;
  reject(error: unknown): void;
}

/**
 * Writes that arrive together share one transaction, so concurrent requests pay for one
 * commit instead of one each. A caller's promise settles only once its batch is committed;
 * when a batch fails, every write in it fails and none of them is stored.
 */
export function groupCommit<DB, I, O>(
  db: Kysely<DB>,
  write: (trx: Transaction<DB>, items: readonly I[]) => Promise<O[]>,
): (item: I) => Promise<O> {
  const waiting: Waiting<I, O>[] = [];
  let scheduled = false;

  async function flush(): Promise<void> {
    const batch = waiting.splice(0, MAX_BATCH);
    try {
      const results = await db.transaction().execute((trx) => write(trx, batch.map((w) => w.item)));
      batch.forEach((w, i) => w.resolve(results[i]!));
    } catch (error) {
      for (const w of batch) w.reject(error);
    }
    // Whatever arrived during the commit goes in the next batch.
    if (waiting.length > 0) setImmediate(flush);
    else scheduled = false;
  }

  return (item) =>
    new Promise<O>((resolve, reject) => {
      waiting.push({ item, resolve, reject });
      if (!scheduled) {
        scheduled = true;
        // Let the requests read in this turn of the event loop join the batch.
        setImmediate(flush);
      }
    });
}
