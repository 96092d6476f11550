import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandStep, showSteps, step } from './steps.js';

function printed(): string[] {
  const lines: string[] = [];
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    lines.push(String(chunk));
    return true;
  });
  return lines;
}
const node = (code: string) => ['-e', code];

afterEach(() => vi.restoreAllMocks());

// The lines are off until showSteps(), as in tests and production: the first case runs before it.
describe('start-up step lines', () => {
  it('print nothing until the start turns them on', async () => {
    const out = printed();
    await expect(step('Opening', () => 42)).resolves.toBe(42);
    expect(out).toEqual([]);
  });

  it('name the step, then end its line with the time or "failed"', async () => {
    showSteps();
    const out = printed();
    await expect(step('Opening the database', async () => 'db')).resolves.toBe('db');
    await expect(step('Listening', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    expect(out.join('')).toMatch(/^Opening the database… \d+\.\d s\nListening… failed\n$/);
  });

  it.each([
    { name: 'a warning after the timed line', code: 'console.warn("careful")', ok: true, after: /^Building… \d+\.\d s\ncareful\n$/ },
    { name: 'the fault after "failed"', code: 'console.error("broken"); process.exit(3)', ok: false, after: /^Building… failed\nbroken\n$/ },
    { name: 'how it ended when it says nothing', code: 'process.exit(2)', ok: false, after: /^Building… failed\n.* ended with 2\n$/ },
  ])('of a command show $name', async ({ code, ok, after }) => {
    showSteps();
    const out = printed();
    await expect(commandStep('Building', process.execPath, node(code), process.env)).resolves.toBe(ok);
    expect(out.join('')).toMatch(after);
  });
});
