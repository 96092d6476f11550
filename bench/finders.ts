// The schools distance query with ten thousand schools spread over Spain, against a full scan
// of the same table measured in the same run. Each run asks around a different point, so no
// two queries are the same. Prints medians and their ratio; asserts nothing.
// BENCH_RUNS (default 300) timed queries of each after 20 warm-up queries.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { nearest } from '../server/finders/geo.js';
import { findersStore } from '../server/store/finders.js';
import { openSqlite } from '../server/store/sqlite.js';
import type { DrivingSchool, Point } from '../server/store/types.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const WARMUP = 20;
const SCHOOLS = 10_000;

// Peninsular Spain, roughly.
const SOUTH = 36.0;
const NORTH = 43.7;
const WEST = -9.3;
const EAST = 3.3;

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const somewhere = (): Point => ({ lat: SOUTH + random() * (NORTH - SOUTH), lng: WEST + random() * (EAST - WEST) });

const dir = mkdtempSync(join(tmpdir(), 'volantix-finders-bench-'));
const db = await openSqlite(dir);
// One process, so seeding takes no lock.
const finders = findersStore(db, async () => {});
const schools: DrivingSchool[] = Array.from({ length: SCHOOLS }, (_, i) => ({
  id: i + 1,
  nombre: `Autoescuela ${i + 1}`,
  direccion: 'Calle Mayor, 1',
  cp: '28013',
  ...somewhere(),
  permisos: ['B', 'A2'],
  horario: null,
  telef: null,
  movil: null,
  whatsapp: null,
  ofertas: i % 3 === 0 ? [{ titulo: 'Oferta', precio: 500, descripcion: 'Texto' }] : [],
}));
await finders.seed({ schools, centres: [] });

async function fullScan(point: Point) {
  const rows = await sql<{ id: number; lat: number; lng: number }>`SELECT id, lat, lng FROM driving_schools`.execute(db);
  return nearest(rows.rows, point, 50, 300);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
async function time(run: (point: Point) => Promise<unknown[]>) {
  const ms: number[] = [];
  let found = 0;
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    const point = somewhere();
    const start = performance.now();
    const list = await run(point);
    if (i >= WARMUP) {
      ms.push(performance.now() - start);
      found += list.length;
    }
  }
  return { median: median(ms), found: found / RUNS };
}

const indexed = await time((point) => finders.schoolsNear(point));
const scan = await time(fullScan);
console.log(`schools within 50 km among ${SCHOOLS}, ${RUNS} points`);
console.log(`  indexed query   median ${indexed.median.toFixed(3)} ms  (${indexed.found.toFixed(1)} schools per answer)`);
console.log(`  full scan       median ${scan.median.toFixed(3)} ms  (${scan.found.toFixed(1)} schools per answer)`);
console.log(`  ratio           ${(scan.median / indexed.median).toFixed(1)}x faster with the index`);

await db.destroy();
rmSync(dir, { recursive: true, force: true });
