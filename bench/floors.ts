// The two floors the service benches hold their figures against: the service's own constant
// route, through every hook and plugin the routes pass, and a bare Fastify of the same version
// in a process of its own. The gap between them is what the service's own layer costs.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const HOST = fileURLToPath(new URL('./bareFloor.host.ts', import.meta.url));

export interface BareFloor {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts the bare Fastify process; resolves once it listens. */
export async function startBareFloor(): Promise<BareFloor> {
  const child = spawn(process.execPath, ['--import', 'tsx', HOST], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  const port = /port (\d+)/.exec(line.toString())?.[1];
  if (!port) throw new Error(`the bare floor did not start: ${line.toString()}`);
  const exited = once(child, 'exit').then(() => undefined);
  return { origin: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => (child.kill('SIGTERM'), exited) };
}

/** Requests/s of both floors measured in the same run. */
export interface Floors {
  bare: number;
  app: number;
}

const percent = (rps: number, floor: number) => `${((rps / floor) * 100).toFixed(1)}%`;

/** A route's requests/s as shares of both floors: "12.3% of bare, 25.0% of in-app". */
export function ofFloors(rps: number, floors: Floors): string {
  return `${percent(rps, floors.bare)} of bare, ${percent(rps, floors.app)} of in-app`;
}

/** Both floors on one line, and the in-app one as a share of the bare. */
export function floorsLine(floors: Floors): string {
  return `bare Fastify ${floors.bare.toFixed(0)} req/s, in-app ${floors.app.toFixed(0)} req/s (${percent(floors.app, floors.bare)} of bare)`;
}
