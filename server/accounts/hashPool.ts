import { Refusal } from '../http/refusal.js';

interface Waiter {
  start(): void;
  refuse(): void;
  suspect: boolean;
}

/**
 * Runs password hashing a few at a time. scrypt shares libuv's small thread pool with file
 * reads, so an unbounded flood of sign-ins would stall static files and every other route.
 * Waiting checks are served one client group after another, each group in order, so a
 * sign-in waits for at most one check of each other group however many one group sends.
 * Past the queue's length a check is refused at once, unless it can take the place of the
 * newest check of a group with two or more waiting beyond its own, or, coming from a group
 * with no failed checks, of the newest check of a suspect group (one that failed before):
 * a flood from many addresses soon has failures on each.
 */
export class HashPool {
  private running = 0;
  private waiting = 0;
  /** Queues by client group, in the order of their next turn. */
  private readonly queues = new Map<string, Waiter[]>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** `suspect`: the group has failed checks counted against it. */
  async run<T>(group: string, task: () => Promise<T>, suspect = false): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(group, suspect);
    else this.running += 1;
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private wait(group: string, suspect: boolean): Promise<void> {
    const queue = this.queues.get(group) ?? [];
    if (this.waiting >= this.queueLimit) this.makeRoomFor(queue.length, suspect);
    return new Promise<void>((start, refuse) => {
      queue.push({ start, refuse: () => refuse(new Refusal(503, 1)), suspect });
      this.waiting += 1;
      if (!this.queues.has(group)) this.queues.set(group, queue);
    });
  }

  private makeRoomFor(ownWaiting: number, suspect: boolean): void {
    let longest: Waiter[] | undefined;
    let lastSuspect: [string, Waiter[], number] | undefined;
    for (const [group, queue] of this.queues) {
      if (!longest || queue.length > longest.length) longest = queue;
      const at = queue.findLastIndex((waiter) => waiter.suspect);
      if (at >= 0) lastSuspect = [group, queue, at];
    }
    if (longest && longest.length >= ownWaiting + 2) longest.pop()!.refuse();
    else if (!suspect && lastSuspect) {
      const [group, queue, at] = lastSuspect;
      queue.splice(at, 1)[0]!.refuse();
      if (queue.length === 0) this.queues.delete(group);
    } else throw new Refusal(503, 1);
    this.waiting -= 1;
  }

  private next(): void {
    const turn = this.queues.entries().next();
    if (turn.done) {
      this.running -= 1;
      return;
    }
    const [group, queue] = turn.value;
    this.queues.delete(group);
    const waiter = queue.shift()!;
    if (queue.length > 0) this.queues.set(group, queue);
    this.waiting -= 1;
    waiter.start();
  }

  /** Checks waiting for their turn. */
  get queued(): number {
    return this.waiting;
  }
}
