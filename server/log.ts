import pino, { type Logger } from 'pino';

/** The lines the service writes at start, for each outbox mail and at shutdown. */
export interface ServiceLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

// Lines held while the log's reader falls behind; past it new lines are dropped.
const HELD_BYTES = 16 * 1024 * 1024;

/**
 * Production: one JSON logger for the whole process, the same Fastify logs its requests with
 * (errors on stderr, the rest on stdout). Lines are written without waiting for the reader:
 * a synchronous write to a full pipe sleeps the whole process 100 ms at a time, a stall for
 * every request in flight whenever the log collector lags. What is held is written at exit,
 * so a line before an exit is kept.
 */
export function productionLogger(level: string): Logger {
  const held = (dest: number) => pino.destination({ dest, sync: false, maxLength: HELD_BYTES });
  return pino(
    { level },
    pino.multistream(
      [
        { level: 'trace', stream: held(1) },
        { level: 'error', stream: held(2) },
      ],
      { dedupe: true },
    ),
  );
}

/** Development: plain lines for a person at a terminal. */
export const terminalLog: ServiceLog = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};
