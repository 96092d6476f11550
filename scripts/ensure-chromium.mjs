// The browser tests drive Debian's Chromium. Install it when missing and we are root;
// otherwise say the one command that installs it.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(path)) {
  const command = 'apt-get update && apt-get install -y chromium';
  if (process.getuid?.() === 0) {
    console.log(`Chromium not found at ${path}; installing Debian's chromium…`);
    execSync(command, { stdio: 'inherit', shell: '/bin/sh' });
  } else {
    console.error(`Chromium not found at ${path}. Install it with:\n  sudo sh -c '${command}'\nor set CHROMIUM_PATH.`);
    process.exit(1);
  }
}
