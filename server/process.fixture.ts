import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CALLBACK } from './app.fixture.js';

/** The service as its own process (`server/main.ts` under tsx), as an operator starts it. */

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServiceRun {
  child: ChildProcess;
  /** Everything written so far to stdout and stderr. */
  stdout(): string;
  stderr(): string;
  exited: Promise<number | null>;
}

/** Only what the service reads: no setting leaks in from the test runner's environment. */
export function serviceEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return { PATH: process.env.PATH, HOME: process.env.HOME, TMPDIR: process.env.TMPDIR, HOST: '127.0.0.1', PORT: '0', ...env };
}

export function runService(env: Record<string, string>, options: SpawnOptions = {}): ServiceRun {
  return runCommand(process.execPath, ['--import', 'tsx', 'server/main.ts'], env, options);
}

/** Any command that starts the service, `npm start` say, in the project folder. */
export function runCommand(command: string, args: string[], env: Record<string, string>, options: SpawnOptions = {}): ServiceRun {
  const child = spawn(command, args, { cwd: ROOT, env: serviceEnv(env), stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

/** Starts the service and resolves once it listens, with its origin; rejects when it stops first. */
export type StartedService = ServiceRun & { origin: string };

export function startService(env: Record<string, string>): Promise<StartedService> {
  return listening(runService(env));
}

/** Resolves once `run` listens, with its origin; rejects when it stops first. */
export async function listening(run: ServiceRun): Promise<StartedService> {
  const origin = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /Spain: (http:\/\/[^/\s]+)\//.exec(run.stdout());
      if (found) resolve(found[1]!);
    };
    run.child.stdout!.on('data', look);
    void run.exited.then((code) => reject(new Error(`service exited with ${code}: ${run.stderr()}`)));
  });
  return { ...run, origin };
}

/** Fetches a JSONP answer (callback `CALLBACK`) over HTTP and returns its JSON; throws on anything else. */
export async function fetchJsonp(url: string, headers: Record<string, string> = {}): Promise<Record<string, any>> {
  const response = await fetch(url, { headers });
  const body = await response.text();
  if (!body.startsWith(`${CALLBACK}(`)) throw new Error(`${response.status} ${body.slice(0, 100)}`);
  return JSON.parse(body.slice(CALLBACK.length + 1, -2));
}
