// `npm start`: build both editions, then start the service, both with the same VOLANTIX_*
// settings. They are resolved once here (development defaults overlaid with the environment)
// and handed to the build as environment variables, because `vite build` marks its own
// process as production, where the development defaults are not read.
import { spawnSync } from 'node:child_process';
import { loadSettings } from '../config/settings.js';

const settings = loadSettings();
Object.assign(process.env, settings);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: process.env });
if (build.status !== 0) process.exit(build.status ?? 1);

await import('../server/main.js');
