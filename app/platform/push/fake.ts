/*
 * Simulates push messaging in memory. A test sets the permission and token answers as plain
 * fields, the app registers its callbacks through the port, and the test then fires them by hand.
 * State is read from the `fake` object at each call, so changing a field midway affects the next
 * request.
 */
import type { PushChannel, PushMessage, PushPort } from './port.js';

/** A push port that records what the app asks and lets a test hand it tokens and messages. */
export interface FakePush extends PushPort {
  /**
   * `fails` makes the request throw, whereas `denied` makes it answer false; a check reports
   * `prompt` for both.
   */
  permission: 'granted' | 'denied' | 'fails';
  /** Tokens the next requests answer, one each; the last one repeats. */
  tokens: Array<string | null | Error>;
  tokenRequests: number;
  channels: PushChannel[];
  deliver(message: PushMessage): void;
  openFrom(message: PushMessage): void;
  listening(): { messages: number; opened: number; refresh: number };
}

export function fakePush(): FakePush {
  const messages: Array<(m: PushMessage) => void> = [];
  const opened: Array<(m: PushMessage) => void> = [];
  const refresh: Array<(t: string) => void> = [];
  const fake: FakePush = {
    permission: 'granted',
    tokens: ['tok-1'],
    tokenRequests: 0,
    channels: [],
    checkPermission: async () => (fake.permission === 'granted' ? 'granted' : 'prompt'),
    async requestPermission() {
      if (fake.permission === 'fails') throw new Error('permission request failed');
      return fake.permission === 'granted';
    },
    createChannel: async (channel) => void fake.channels.push(channel),
    async getToken() {
      // With `['a', null]` the first request takes `a` and every later one gets null; the list
      // needs at least one entry.
      const next = fake.tokens.length > 1 ? fake.tokens.shift()! : fake.tokens[0]!;
      // Counted before the throw, so failed requests are included.
      fake.tokenRequests += 1;
      if (next instanceof Error) throw next;
      return next;
    },
    onTokenRefresh: (fn) => void refresh.push(fn),
    onMessage: (fn) => void messages.push(fn),
    onOpenedFrom: (fn) => void opened.push(fn),
    // Callbacks run synchronously in the order they were registered; with none registered, the
    // message is dropped.
    deliver: (message) => messages.forEach((fn) => fn(message)),
    openFrom: (message) => opened.forEach((fn) => fn(message)),
    listening: () => ({ messages: messages.length, opened: opened.length, refresh: refresh.length }),
  };
  return fake;
}
