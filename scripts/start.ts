// `npm start`: build both editions, then start the service, both with the same VOLANTIX_*
// settings, resolved once here (development defaults overlaid with the environment, or the
// environment alone with NODE_ENV=production, which also makes the build a release build).
import { spawnSync } from 'node:child_process';
import { isProduction, loadSettings } from '../config/settings.js';

Object.assign(process.env, loadSettings());
if (isProduction()) process.env.VOLANTIX_ENV = 'production';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: process.env });
if (build.status !== 0) process.exit(build.status ?? 1);

await import('../server/main.js');
