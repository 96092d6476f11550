import { spawnSync } from 'node:child_process';

// The lines the development start prints while it gets ready: one per step, "<what>… 2.1 s".
// Off unless the start turns them on, so tests and production logs see none of them.
let shown = false;

/** Turns the step lines on for the rest of this process. */
export function showSteps(): void {
  shown = true;
}

/** "2.1 s": a step's time as its line ends. */
export function stepTime(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** Runs one step; with the lines on, names it first and ends its line with the time, or "failed". */
export async function step<T>(label: string, run: () => T | Promise<T>): Promise<T> {
  if (!shown) return run();
  process.stdout.write(`${label}… `);
  const started = performance.now();
  try {
    const result = await run();
    process.stdout.write(`${stepTime(performance.now() - started)}\n`);
    return result;
  } catch (error) {
    process.stdout.write('failed\n');
    throw error;
  }
}

class CommandFailed extends Error {}

/**
 * A step that runs a command; false when it fails. What the command prints comes after the
 * step's line (warnings, or the fault), so nothing breaks the line in two; a command that fails
 * without a word gets one line saying how it ended.
 */
export async function commandStep(label: string, command: string, args: string[], env: NodeJS.ProcessEnv): Promise<boolean> {
  let output = '';
  try {
    await step(label, () => {
      const run = spawnSync(command, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
      if (run.error) throw new CommandFailed(`${command} could not run: ${run.error.message}`);
      if (run.status !== 0) throw new CommandFailed(`${[command, ...args].join(' ')} ended with ${run.status ?? run.signal}`);
    });
    return true;
  } catch (error) {
    if (!(error instanceof CommandFailed)) throw error;
    if (!output.trim()) output = error.message;
    return false;
  } finally {
    if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  }
}
