// Every benchmark in turn, each in its own process so one's load does not skew the next.
import { spawnSync } from 'node:child_process';

for (const bench of [
  'bench/start.ts',
  'bench/exam.ts',
  'bench/service.ts',
  'bench/writer.ts',
  'bench/scale.ts',
  'bench/finders.ts',
  'bench/guessing.ts',
  'bench/startSize.ts',
  'bench/readiness.ts',
]) {
  console.log(`\n== ${bench}`);
  const { status } = spawnSync('npx', ['tsx', bench], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
