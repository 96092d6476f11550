import type { Reply } from './request.js';

interface PendingRequest {
  path: string;
  params: string;
  resolve: (reply: Reply) => void;
}

/**
 * In-memory stand-in for the service client: requests wait, keyed by path, until a test
 * answers or fails them, so arrival order is the test's to choose.
 */
export class FakeService {
  readonly sent: PendingRequest[] = [];
  private readonly pending: PendingRequest[] = [];
  /** Without a network every request fails at once, as the browser's do; none waits. */
  offline = false;

  request = (path: string, params: string): Promise<Reply> =>
    new Promise((resolve) => {
      const request = { path, params, resolve };
      this.sent.push(request);
      if (this.offline) resolve({ ok: false, status: 'error', error: 'offline' });
      else this.pending.push(request);
    });

  /** The requests to `path` still waiting for an answer. */
  openTo(path: string): PendingRequest[] {
    return this.pending.filter((request) => request.path === path);
  }

  sentTo(path: string): PendingRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  /** Answers the oldest open request on the path (or the one at `index` among the open ones); list endpoints may get any value. */
  answer(path: string, data: unknown, index = 0): void {
    this.take(path, index).resolve({ ok: true, data } as Reply);
  }

  fail(path: string, status: string, error: string, index = 0): void {
    this.take(path, index).resolve({ ok: false, status, error });
  }

  private take(path: string, index: number): PendingRequest {
    const open = this.pending.filter((request) => request.path === path);
    const request = open[index];
    if (!request) throw new Error(`no open request to ${path}`);
    this.pending.splice(this.pending.indexOf(request), 1);
    return request;
  }

  /** Fails every open request, so work waiting on one (in the background too) comes to its end. */
  failOpen(): void {
    for (const request of this.pending.splice(0)) request.resolve({ ok: false, status: 'error', error: 'ended' });
  }

  reset(): void {
    this.sent.length = 0;
    this.pending.length = 0;
    this.offline = false;
  }
}

/** Lets every answered request's callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The one fake the accounts tests share through their module mocks. */
export const fakeService = new FakeService();
