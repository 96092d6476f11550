import type { EditionCode, LicenceClass, PoolEntry, Store, User } from '../store/index.js';
import { EDITION_TIME_ZONE } from '../progress/dates.js';
import { dailySeed, isDailyTestId } from './daily.js';
import { poolFailureRates } from './easeFigures.js';
import type { TestKind } from './kinds.js';
import { NO_STANDING, smartTest } from '../memory/smartTest.js';
import { standingOf } from '../memory/standing.js';
import { type Random, sample, seededRandom, shuffled } from './random.js';
import { sectionQuotas } from './sections.js';

export interface TestRequest {
  edition: EditionCode;
  cls: LicenceClass;
  kind: TestKind;
  /** The path's topic segment: topic number, `id_dia` or an attempt id. */
  segment: string;
  user: User | null;
  now: Date;
  random: Random;
}

/** Question ids of the test in shown order, or undefined when the request names no test. */
export async function composeTest(store: Store, req: TestRequest): Promise<number[] | undefined> {
  const n = req.cls.n_preguntas;
  const pool = await store.content.pool(req.edition, req.cls.code);
  switch (req.kind) {
    case 'Test':
      return ids(sample(pool, n, req.random));
    case 'TestInte': {
      const standing = req.user ? await standingOf(store, req.user.id, req.cls.code) : NO_STANDING;
      return ids(smartTest(pool, n, standing, req.now, req.random));
    }
    case 'TestFacil':
    case 'TestDificil': {
      const rates = await poolFailureRates(store, req.edition, req.cls.code, pool, req.now);
      return ids(byEase(pool, n, rates, req.kind === 'TestFacil' ? 'easy' : 'hard', req.random));
    }
    case 'TestTema': {
      if (!/^\d{1,6}$/.test(req.segment)) return undefined;
      const topic = Number(req.segment);
      const inTopic = pool.filter((q) => q.topics.includes(topic));
      return inTopic.length === 0 ? undefined : ids(sample(inTopic, n, req.random));
    }
    case 'TestDGT':
      return ids(spreadOverSections(pool, n, req.random));
    case 'TestMuni': {
      const town = req.user?.town_id != null ? await store.content.town(req.edition, req.user.town_id) : undefined;
      return ids(municipal(pool, n, town?.name, req.random));
    }
    case 'TDia':
      if (!isDailyTestId(req.segment, req.now, EDITION_TIME_ZONE[req.edition])) return undefined;
      return ids(sample(pool, n, seededRandom(dailySeed(req.edition, req.cls.code, req.segment))));
    case 'TFallos':
      return req.user ? missed(store, req, pool) : undefined;
    case 'TRept': {
      if (!req.user || !/^\d{1,12}$/.test(req.segment)) return undefined;
      const attempt = await store.attempts.byId(req.edition, Number(req.segment));
      const own = attempt && attempt.user_id === req.user.id && attempt.class === req.cls.code;
      return own ? attempt.questionIds : undefined;
    }
  }
}

const REVIEW_DAYS = 7;
const MAX_REVIEW = 200;

/**
 * The review of mistakes: the questions the segment lists (those missed in the test just
 * corrected, in its order), or with "0" every question whose latest answer in the last week
 * was wrong, the latest first. Only questions of the class.
 */
async function missed(store: Store, req: TestRequest, pool: readonly PoolEntry[]): Promise<number[] | undefined> {
  const inClass = new Set(pool.map((q) => q.id));
  if (req.segment === '0') {
    const since = new Date(req.now.getTime() - REVIEW_DAYS * 86_400_000);
    return (await store.progress.missedSince(req.user!.id, req.cls.code, since)).filter((id) => inClass.has(id)).slice(0, MAX_REVIEW);
  }
  if (!/^\d{1,9}(-\d{1,9}){0,199}$/.test(req.segment)) return undefined;
  const listed = [...new Set(req.segment.split('-').map(Number))];
  return listed.every((id) => inClass.has(id)) ? listed : undefined;
}

function ids(entries: readonly PoolEntry[]): number[] {
  return entries.map((e) => e.id);
}

const UNKNOWN_FAILURE_RATE = 0.5;

/**
 * Ease from the written difficulty (1 to 3) and how often everyone fails the question; a
 * little noise keeps two easy tests from being the same.
 */
export function byEase(
  pool: readonly PoolEntry[],
  n: number,
  failureRates: ReadonlyMap<number, number>,
  direction: 'easy' | 'hard',
  random: Random,
): PoolEntry[] {
  const sign = direction === 'easy' ? 1 : -1;
  const keyed = pool.map((q) => ({ q, key: sign * (q.difficulty + 2 * (failureRates.get(q.id) ?? UNKNOWN_FAILURE_RATE)) + random() * 0.75 }));
  keyed.sort((a, b) => a.key - b.key);
  return shuffled(
    keyed.slice(0, n).map((k) => k.q),
    random,
  );
}

/** Like the official exam: every section in proportion to its share of the bank, in section order. */
export function spreadOverSections(pool: readonly PoolEntry[], n: number, random: Random): PoolEntry[] {
  const sections = new Map<number, PoolEntry[]>();
  for (const q of pool) sections.set(q.section, [...(sections.get(q.section) ?? []), q]);
  return [...sectionQuotas(pool, n)].flatMap(([s, count]) => sample(sections.get(s)!, count, random));
}

/** Questions of the user's town first when there are any, the rest of the test at random. */
export function municipal(pool: readonly PoolEntry[], n: number, townName: string | undefined, random: Random): PoolEntry[] {
  const local =
    townName === undefined
      ? []
      : sample(
          pool.filter((q) => q.town === townName),
          n,
          random,
        );
  const others = sample(
    pool.filter((q) => !local.includes(q)),
    n - local.length,
    random,
  );
  return shuffled([...local, ...others], random);
}
