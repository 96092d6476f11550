import pino, { type Logger } from 'pino';

/** The lines the service writes at start, for each outbox mail and at shutdown. */
export interface ServiceLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/**
 * Production: one JSON logger for the whole process, the same Fastify logs its requests with
 * (errors on stderr, the rest on stdout; written at once, so a line before an exit is kept).
 */
export function productionLogger(level: string): Logger {
  return pino(
    { level },
    pino.multistream(
      [
        { level: 'trace', stream: pino.destination({ dest: 1, sync: true }) },
        { level: 'error', stream: pino.destination({ dest: 2, sync: true }) },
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
