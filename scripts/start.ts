// `npm start` in development: build both editions, then start the service; both read the same
// settings (config/schema.ts), with the development defaults under the environment.
import { spawnSync } from 'node:child_process';
import { isProduction } from '../config/settings.js';

// A production start builds a release build.
const env = isProduction() ? { ...process.env, VOLANTIX_ENV: 'production' } : process.env;
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

await import('../server/main.js');
