// wrk (Debian's package) as the second load generator: one process per origin, its
// connections and threads an equal share of the whole, their figures pooled.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./scale.wrk.lua', import.meta.url));

export const wrkFound = spawnSync('sh', ['-c', 'command -v wrk']).status === 0;

/** Threads of all wrk processes for `threads` wished over that many origins: at least one each. */
export const wrkThreads = (origins: number, threads: number) => origins * Math.max(1, Math.floor(threads / origins));

/** Says how many answers the script could not pair with their request (bench/wrk.timing.lua), if any. */
export function warnUntimed(count: number): void {
  if (count > 0) console.warn(`  wrk: ${count} answers had no callback name to pair them with their request: left out of the latency`);
}

interface WrkProcessFigures {
  requests: number;
  /** Answers the script paired with their requests and timed. */
  timed: number;
  seconds: number;
  non2xx: number;
  errors: number;
  /** Latency in ms at each 0.1 % from 0.1 % to 100 %. */
  quantiles: number[];
}

export interface WrkFigures {
  rps: number;
  p99: number;
  total: number;
  failed: number;
}

function one(origin: string, connections: number, threads: number, seconds: number, env: Record<string, string>): Promise<WrkProcessFigures> {
  const child = spawn('wrk', ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '10s', '-s', SCRIPT, origin], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('close', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{"requests"'));
      if (code !== 0 || !line) reject(new Error(`wrk failed (${code}): ${err.slice(-1000)} ${out.slice(-1500)}`));
      else resolve(JSON.parse(line) as WrkProcessFigures);
    }),
  );
}

/**
 * Loads the origins together for `seconds`; thread i of the whole reads the paths in file
 * `${i}.paths` of BENCH_FEED_DIR. The p99 is read off the processes' quantiles pooled, each
 * weighted by the answers its script timed (bench/wrk.timing.lua).
 */
export async function wrk(origins: string[], connections: number, threads: number, seconds: number, env: Record<string, string>): Promise<WrkFigures> {
  const perOrigin = wrkThreads(origins.length, threads) / origins.length;
  const runs = await Promise.all(
    origins.map((origin, i) =>
      one(origin, Math.max(perOrigin, Math.round(connections / origins.length)), perOrigin, seconds, { ...env, BENCH_WRK_FIRST: String(i * perOrigin) }),
    ),
  );
  const total = runs.reduce((sum, r) => sum + r.requests, 0);
  const untimed = total - runs.reduce((sum, r) => sum + r.non2xx + r.timed, 0);
  warnUntimed(untimed);
  const timed = runs.reduce((sum, r) => sum + r.timed, 0);
  const pooled = runs.flatMap((r) => r.quantiles.map((ms) => ({ ms, weight: r.timed / 1000 }))).sort((a, b) => a.ms - b.ms);
  let seen = 0;
  const p99 = pooled.find((q) => (seen += q.weight) >= timed * 0.99)?.ms ?? 0;
  return {
    // Past its paths a thread's requests are refused at once: only the answered ones count.
    rps: runs.reduce((sum, r) => sum + (r.requests - r.non2xx) / r.seconds, 0),
    p99,
    total,
    failed: runs.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
  };
}
