import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

type Scores = Record<(typeof CATEGORIES)[number], number>;

/**
 * Lighthouse's mobile scores (0-100) of one page, in a Chromium of its own. A run Lighthouse
 * reports as failed, or with audits that could not run, is tried once more, then named.
 */
export async function lighthouseScores(url: string, chromePath: string): Promise<Scores | string> {
  const first = await lighthouseRun(url, chromePath);
  if (typeof first !== 'string') return first;
  const second = await lighthouseRun(url, chromePath);
  return typeof second === 'string' ? `run failed twice: ${first}; ${second}` : second;
}

async function lighthouseRun(url: string, chromePath: string): Promise<Scores | string> {
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!result) return 'no result';
    if (result.lhr.runtimeError) return `${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`;
    const { categories, audits } = result.lhr;
    // Under load a scored audit can fail to run; Lighthouse then gives its category 0.
    const broken = CATEGORIES.filter((c) => !categories[c]?.score).flatMap((c) =>
      (categories[c]?.auditRefs ?? []).filter((ref) => ref.weight > 0 && audits[ref.id]?.scoreDisplayMode === 'error').map((ref) => `${c}/${ref.id}`),
    );
    if (broken.length > 0) return `audits that could not run: ${broken.join(', ')}`;
    return Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)])) as Scores;
  } finally {
    chrome.kill();
  }
}
