// Rendering and correcting a 35-question test in Chromium, against the floor of putting the
// same finished markup in with one innerHTML. Prints medians and their ratio; asserts nothing.
// BENCH_RUNS (default 40) timed runs of each after 5 warm-up runs; every run renders a new test.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { median, spread } from './figures.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const WARMUP = 5;
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'volantix-exam-bench-'));

await build({
  configFile: false,
  root,
  logLevel: 'silent',
  build: {
    outDir,
    minify: true,
    cssCodeSplit: false,
    lib: { entry: join(root, 'bench/exam.harness.ts'), formats: ['iife'], name: 'examHarness', fileName: () => 'harness.js' },
  },
});
const script = readFileSync(join(outDir, 'harness.js'), 'utf8');
const css = readdirSync(outDir)
  .filter((file) => file.endsWith('.css'))
  .map((file) => readFileSync(join(outDir, file), 'utf8'))
  .join('\n');
rmSync(outDir, { recursive: true, force: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('pageerror', (error) => console.error('harness:', error.message));
// A real origin, so the store has its localStorage.
await page.route('http://bench.test/', (route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="es"><head><meta charset="utf-8"></head><body></body></html>' }),
);
await page.goto('http://bench.test/');
await page.addStyleTag({ content: css });
await page.addScriptTag({ content: script });
await page.evaluate(() => (window as unknown as { examBench: { ready: Promise<void> } }).examBench.ready);

const times = await page.evaluate(
  ({ runs, warmup }) => {
    const bench = (window as unknown as { examBench: { run(): { render: number; correct: number; test: string }; floor(): number } }).examBench;
    const render: number[] = [];
    const correct: number[] = [];
    const floor: number[] = [];
    const tests = new Set<string>();
    for (let i = 0; i < warmup + runs; i += 1) {
      const r = bench.run();
      tests.add(r.test);
      const f = bench.floor();
      if (i >= warmup) {
        render.push(r.render);
        correct.push(r.correct);
        floor.push(f);
      }
    }
    return { render, correct, run: render.map((t, i) => t + correct[i]!), floor, tests: tests.size };
  },
  { runs: RUNS, warmup: WARMUP },
);
await browser.close();
// Like a user taking one test after another: no run may render a test an earlier run did.
if (times.tests !== WARMUP + RUNS) throw new Error(`exam bench: ${times.tests} distinct tests in ${WARMUP + RUNS} runs`);

const run = median(times.run);
const floor = median(times.floor);
// Spread: the ratio of medians in each group of ten runs.
const groups = Array.from({ length: Math.max(1, Math.floor(RUNS / 10)) }, (_, g) => {
  const at = (values: number[]) => values.slice(g * 10, g * 10 + 10);
  return median(at(times.run)) / median(at(times.floor));
});
console.log(`exam: render + correct, 35 questions, Chromium 390x844, ${RUNS} runs, medians`);
console.log(`  render + correct   ${run.toFixed(2)} ms  (render ${median(times.render).toFixed(2)}, correct ${median(times.correct).toFixed(2)})`);
console.log(`  one innerHTML      ${floor.toFixed(2)} ms  (floor)`);
console.log(`  ratio              ${(run / floor).toFixed(2)}x  (${spread(groups)} over groups of 10 runs)   target <= 1.3x`);
