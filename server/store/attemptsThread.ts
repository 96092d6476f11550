import { Worker } from 'node:worker_threads';
import type { AttemptsWriter, PendingAttempt } from './attempts.js';

export type ThreadRequest =
  { id: number; kind: 'write'; pending: readonly PendingAttempt[]; createdAt: string } | { id: number; kind: 'clearMarks'; day: string };
export type ThreadReply = { id: number; ids?: number[]; error?: { message: string; code?: string } };

/** A writer that also stops its thread once the writes given to it are answered. */
export interface AttemptsThread extends AttemptsWriter {
  close: () => Promise<void>;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

const FROM_SOURCES = import.meta.url.endsWith('.ts');

function spawn(file: string): Worker {
  const body = new URL(FROM_SOURCES ? './attemptsThread.sources.mjs' : './attemptsThread.worker.js', import.meta.url);
  return new Worker(body, { workerData: { file } });
}

/**
 * The attempts' writes on a thread of its own with its own connection to the SQLite file, so
 * a batch's statements and its sync to disk do not hold up the event loop. Each write settles
 * once the thread has committed it. The thread starts with the first write; should it die,
 * what it held fails and the next write starts another.
 */
export function attemptsThread(file: string): AttemptsThread {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve(reply: ThreadReply): void; reject(error: unknown): void }>();
  const asked = new Set<Promise<unknown>>();
  let closed = false;

  function failAll(error: unknown): void {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    worker = undefined;
  }

  function started(): Worker {
    if (worker) return worker;
    const w = spawn(file);
    w.on('message', (reply: ThreadReply) => {
      const asker = waiting.get(reply.id);
      waiting.delete(reply.id);
      // Held by the process only while it waits on a reply.
      if (waiting.size === 0) w.unref();
      asker?.resolve(reply);
    });
    w.on('error', (error) => {
      if (worker === w) failAll(error);
    });
    w.on('exit', (code) => {
      if (worker === w) failAll(new Error(`the attempts' writer thread stopped (${code})`));
    });
    return (worker = w);
  }

  async function ask(request: DistributiveOmit<ThreadRequest, 'id'>): Promise<ThreadReply> {
    if (closed) throw new Error("the attempts' writer thread is closed");
    const w = started();
    const id = (next += 1);
    const replied = new Promise<ThreadReply>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.ref();
      w.postMessage({ ...request, id });
    });
    asked.add(replied);
    const reply = await replied.finally(() => asked.delete(replied));
    if (reply.error) throw Object.assign(new Error(reply.error.message), reply.error.code ? { code: reply.error.code } : {});
    return reply;
  }

  return {
    async write(pending, createdAt) {
      return (await ask({ kind: 'write', pending, createdAt })).ids!;
    },
    async clearMarks(day) {
      await ask({ kind: 'clearMarks', day });
    },
    async close() {
      // Batches are handed over a turn after their writes arrive, or after the batch before
      // them settles: those on their way are answered first.
      const turn = () => new Promise(setImmediate);
      for (;;) {
        await turn();
        await turn();
        if (asked.size === 0) break;
        await Promise.allSettled([...asked]);
      }
      closed = true;
      const w = worker;
      if (!w) return;
      worker = undefined;
      const exited = new Promise((resolve) => w.once('exit', resolve));
      // Unreferenced while idle, the thread would let the process end before it has closed.
      w.ref();
      w.postMessage({ kind: 'close' });
      await exited;
    },
  };
}
