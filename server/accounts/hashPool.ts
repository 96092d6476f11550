import { Refusal } from '../http/refusal.js';

interface Waiter {
  start(): void;
  refuse(): void;
}

/**
 * Runs password hashing a few at a time. scrypt shares libuv's small thread pool with file
 * reads, so an unbounded flood of sign-ins would stall static files and every other route.
 * Waiting checks are served one client group after another, each group in order, so a
 * sign-in waits for at most one check of each other group however many one group sends.
 * Past the queue's length a check is refused at once, unless it can take the place of the
 * newest check of a group with two or more waiting beyond its own.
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

  async run<T>(group: string, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(group);
    else this.running += 1;
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private wait(group: string): Promise<void> {
    const queue = this.queues.get(group) ?? [];
    if (this.waiting >= this.queueLimit) this.makeRoomFor(queue.length);
    return new Promise<void>((start, refuse) => {
      queue.push({ start, refuse: () => refuse(new Refusal(503, 1)) });
      this.waiting += 1;
      if (!this.queues.has(group)) this.queues.set(group, queue);
    });
  }

  private makeRoomFor(ownWaiting: number): void {
    let longest: [string, Waiter[]] | undefined;
    for (const entry of this.queues) if (!longest || entry[1].length > longest[1].length) longest = entry;
    if (!longest || longest[1].length < ownWaiting + 2) throw new Refusal(503, 1);
    longest[1].pop()!.refuse();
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
