// The body of the attempts' writer thread (attemptsThread.ts): its own connection to the
// SQLite file. The batches that arrived while one was written go in one transaction next.
import { parentPort, workerData } from 'node:worker_threads';
import { attemptsWriter, type PendingAttempt } from './attempts.js';
import { batched } from './groupCommit.js';
import { connectSqlite } from './sqlite.js';
import type { ThreadReply, ThreadRequest } from './attemptsThread.js';

const port = parentPort!;
const db = connectSqlite((workerData as { file: string }).file);
// While the service runs this thread is the only writer of the attempts, marks and memories.
const writer = attemptsWriter(db, { sole: true });

type Batch = { pending: readonly PendingAttempt[]; createdAt: string };
const write = batched(async (batches: readonly Batch[]) => {
  const ids = await writer.write(
    batches.flatMap((b) => b.pending),
    batches[0]!.createdAt,
  );
  let at = 0;
  return batches.map((b) => ids.slice(at, (at += b.pending.length)));
});

async function answer(request: ThreadRequest): Promise<ThreadReply> {
  try {
    if (request.kind === 'write') return { id: request.id, ids: await write(request) };
    await writer.clearMarks(request.day);
    return { id: request.id };
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return { id: request.id, error: { message: String(message ?? error), ...(typeof code === 'string' ? { code } : {}) } };
  }
}

port.on('message', (request: ThreadRequest | { kind: 'close' }) => {
  if (request.kind === 'close') {
    // Every request was answered before the store asked to close.
    void db.destroy().then(() => port.close());
    return;
  }
  void answer(request).then((reply) => port.postMessage(reply));
});
