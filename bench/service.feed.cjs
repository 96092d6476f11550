// The paths one load-generating thread of bench/service.ts sends, each once, in order. It takes
// one of the files the bench wrote for the measurement (the rename claims it: no two threads
// share one). Past its last path it asks for one the service does not have: a non-2xx answer.
// A line "address<TAB>path" is sent as from that client address, through a trusted proxy.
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
module.exports = (request) => {
  const line = paths[next++] ?? '/bench/paths-exhausted';
  const tab = line.indexOf('\t');
  if (tab < 0) return { ...request, path: line };
  return { ...request, path: line.slice(tab + 1), headers: { ...request.headers, 'x-forwarded-for': line.slice(0, tab) } };
};
