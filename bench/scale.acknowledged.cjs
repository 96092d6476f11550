// Writes the id of each correction the service acknowledged (result 1) to a file of this
// load-generating thread beside its paths, so bench/scale.ts can check each is stored once.
'use strict';
const { openSync, writeSync } = require('node:fs');
const { join } = require('node:path');
const { threadId } = require('node:worker_threads');

const file = openSync(join(process.env.BENCH_FEED_DIR, `${threadId}.acknowledged`), 'a');

module.exports = (status, body) => {
  if (status !== 200 || !body.includes('"id"')) return;
  const answer = JSON.parse(body.slice(body.indexOf('(') + 1, -2));
  if (answer.result === 1) writeSync(file, `${answer.id}\n`);
};
