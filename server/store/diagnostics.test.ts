/*
 * Drives the diagnostics store against a SQLite database in a temporary folder, with a clock the
 * test moves by hand, and shows that additions alone trigger both clean-ups.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diagnosticsStore } from './diagnostics.js';
import { openSqlite } from './sqlite.js';

describe('diagnostics retention', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('removes entries past the age and the oldest past the row cap, on every few additions', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'volantix-diag-'));
    dirs.push(dir);
    const db = await openSqlite(dir);
    let t = Date.parse('2026-01-01T00:00:00Z');
    const store = diagnosticsStore(db, () => new Date(t), { maxAgeDays: 30, maxRows: 5, pruneEvery: 4 });
    const add = (action: string) => store.add({ edition: 'ES', version: '5', uuid: null, device_version: null, type: 't', action });
    try {
      await add('old-1');
      await add('old-2');
      t += 31 * 86_400_000;
      await add('new-1');
      // This fourth addition triggers a prune; its cutoff falls one day after the old entries were
      // written, so both go.
      await add('new-2');
      expect((await store.recent(10)).map((e) => e.action)).toEqual(['new-2', 'new-1']);
      // Eight more make twelve additions, so prunes follow new-6 and new-10. The last finds new-2
      // to new-10 and keeps the five newest.
      for (let n = 3; n <= 10; n++) await add(`new-${n}`);
      expect((await store.recent(10)).map((e) => e.action)).toEqual(['new-10', 'new-9', 'new-8', 'new-7', 'new-6']);
    } finally {
      await db.destroy();
    }
  });
});
