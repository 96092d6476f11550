// `npm run build`: both editions into dist/ and the service compiled to JavaScript in build/,
// so production runs on `npm ci --omit=dev` with plain node. NODE_ENV=production makes the
// app build a release build (Vite sets NODE_ENV itself, so the app build reads VOLANTIX_ENV).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const env = process.env.NODE_ENV === 'production' ? { ...process.env, VOLANTIX_ENV: 'production' } : process.env;

function step(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step('npx', ['vite', 'build', '--logLevel', 'warn']);
rmSync('build', { recursive: true, force: true });
step('npx', ['tsc', '-p', 'tsconfig.build.json']);
console.log('Built dist/ (both editions) and build/ (the service): NODE_ENV=production npm start');
