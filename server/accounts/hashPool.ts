import { Refusal } from '../http/refusal.js';

/**
 * Runs password hashing a few at a time. scrypt shares libuv's small thread pool with file
 * reads, so an unbounded flood of sign-ins would stall static files and every other route;
 * past the queue's length a check is refused at once instead of waiting.
 */
export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new Refusal(503, 1);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Checks waiting for their turn. */
  get queued(): number {
    return this.waiting.length;
  }
}
