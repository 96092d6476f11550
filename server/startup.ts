import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceLog } from './log.js';
import { ContentError } from './seed/checks.js';

/** A start-up fault with the one line that says what to fix. */
export class StartupError extends Error {}

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  return code ?? message;
}

/** The SQLite folder must take new files: otherwise every correction would fail later, one by one. */
export function checkDataDir(dataDir: string): void {
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw new StartupError(`DATA_DIR ${dataDir} is not writable (${reason(error)})`);
  }
}

/** The address of a database without its password, for messages. */
export function shownDatabase(url: string): string {
  const shown = new URL(url);
  if (shown.password) shown.password = '***';
  return shown.toString();
}

/** Turns what opening the store throws into one line; content faults keep their own wording. */
export function openingError(error: unknown, databaseUrl: string | undefined): Error {
  if (error instanceof ContentError || error instanceof StartupError || !databaseUrl) return error as Error;
  return new StartupError(`database ${shownDatabase(databaseUrl)} is unreachable (${reason(error)})`);
}

export async function listenOrExplain(app: FastifyInstance, host: string, port: number): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartupError(`port ${port} on ${host} is in use by another program (set PORT)`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') throw new StartupError(`HOST ${host} is not an address of this machine`);
    if (code === 'EACCES') throw new StartupError(`port ${port} needs privileges this process lacks (set PORT)`);
    throw error;
  }
}

/**
 * SIGTERM or SIGINT: stop accepting, let in-flight requests finish (up to `graceMs`, then cut
 * them), close the database (SQLite checkpoints its WAL into the file), exit 0. A terminal's
 * Ctrl-C reaches the service twice (from the terminal and forwarded by npm), so a second signal
 * during the close is ignored; a third stops at once.
 */
export function closeOnSignals(app: FastifyInstance, graceMs: number, log: ServiceLog): void {
  let received = 0;
  const onSignal = (signal: NodeJS.Signals) => {
    received += 1;
    if (received === 1) close(signal);
    else if (received === 2) log.warn(`${signal} again: still closing (a third signal stops at once)`);
    else {
      log.error(`${signal} a third time: stopping without finishing the close`);
      process.exit(1);
    }
  };
  const close = (signal: NodeJS.Signals) => {
    log.info(`${signal}: closing`);
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    app.close().then(
      () => {
        clearTimeout(cut);
        log.info('closed');
        process.exit(0);
      },
      (error: unknown) => {
        log.error(`closing failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
