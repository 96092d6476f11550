/*
 * Drives closeOnSignals with signals emitted on the real process object and checks what one, two
 * and three of them lead to. Each test gets its fake app, log lines and exit spy from started().
 * The close promise stays pending until the test calls finish(), which is what lets further
 * signals arrive in the middle of a close.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeOnSignals } from './startup.js';

// The signal counting alone, on a stand-in app whose close is held open: the whole process's
// clean stop is in startup.test.ts.
describe('closeOnSignals', () => {
  // Copies taken before a test adds handlers. Those handlers sit on the shared process, so left in
  // place they would also count the next test's signals.
  const kept = { SIGINT: process.listeners('SIGINT'), SIGTERM: process.listeners('SIGTERM') };
  afterEach(() => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.removeAllListeners(signal);
      for (const listener of kept[signal]) process.on(signal, listener);
    }
    vi.restoreAllMocks();
  });

  function started() {
    // Does nothing until close() runs and puts the promise's resolve here; the returned wrapper
    // reads the variable when called, so it reaches that later value.
    let finish = () => {};
    const close = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const app = { close, server: { closeAllConnections: vi.fn() } } as unknown as FastifyInstance;
    const lines: string[] = [];
    // A real exit would end the test run.
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    closeOnSignals(app, 60_000, {
      info: (line) => lines.push(`info ${line}`),
      warn: (line) => lines.push(`warn ${line}`),
      error: (line) => lines.push(`error ${line}`),
    });
    return { close, lines, exit, finish: () => finish() };
  }

  it('closes once, ignores a second signal during the close and exits 0 when closed', async () => {
    const { close, lines, exit, finish } = started();
    process.emit('SIGINT', 'SIGINT');
    process.emit('SIGTERM', 'SIGTERM');
    expect(close).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    finish();
    // The exit follows the resolved promise asynchronously, so it is polled for.
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0));
    expect(lines).toEqual(['info SIGINT: closing', 'warn SIGTERM again: still closing (a third signal stops at once)', 'info closed']);
  });

  it('stops at once on a third signal, saying so', () => {
    const { lines, exit } = started();
    for (let n = 0; n < 3; n++) process.emit('SIGINT', 'SIGINT');
    expect(exit).toHaveBeenCalledWith(1);
    expect(lines.at(-1)).toBe('error SIGINT a third time: stopping without finishing the close');
  });
});
