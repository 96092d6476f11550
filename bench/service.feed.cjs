// The paths one load-generating thread of bench/service.ts sends, each once, in order. It takes
// one of the files the bench wrote for the measurement (the rename claims it: no two threads
// share one). Past its last path it asks for one the service does not have: a non-2xx answer.
'use strict';
const { readdirSync, readFileSync, renameSync } = require('node:fs');
const { join } = require('node:path');
const { threadId } = require('node:worker_threads');

function claim(dir) {
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.paths')) continue;
    const claimed = join(dir, `${name}.${threadId}`);
    try {
      renameSync(join(dir, name), claimed);
    } catch {
      continue;
    }
    return readFileSync(claimed, 'utf8').split('\n').slice(0, -1);
  }
  throw new Error(`no paths left for this thread in ${dir}`);
}

const paths = claim(process.env.BENCH_FEED_DIR);
let next = 0;
module.exports = (request) => ({ ...request, path: paths[next++] ?? '/bench/paths-exhausted' });
