// `npm start` in development: build both editions, then start the service; both read the same
// settings (config/schema.ts), with the development defaults under the environment.
import { isProduction } from '../config/settings.js';
import { commandStep, showSteps } from '../server/steps.js';

// A production start builds a release build, and logs as the service does, without step lines.
const production = isProduction();
const env = production ? { ...process.env, VOLANTIX_ENV: 'production' } : process.env;
if (!production) showSteps();

// One Vite build makes both editions: two builds would take longer.
if (!(await commandStep('Building the Spain and Chile editions', 'npx', ['vite', 'build', '--logLevel', 'warn'], env))) {
  // The build's own messages are long; the last line says in one what happened.
  console.error('Cannot start: the app build failed (its messages are above).');
  process.exit(1);
}

await import('../server/main.js');
