import { keptStore } from '../shell/offline/keptStore.js';
import { edition } from '../shell/core/edition.js';
import { store } from '../shell/core/store.js';
import { offlineKept } from '../shell/offline/worker.js';
import { lastKept, requestKept } from '../service/keptReply.js';
import { learnerParams } from '../service/learnerParams.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped, type Reply } from '../service/request.js';
import type { TestKind } from './intro.js';
import { keptRecords } from './keptTest.js';
import { hasPicture, type QuestionRecord } from './question.js';
import { pictureAddress } from './questionLinks.js';

/** Ready tests kept per class for use without a network, by kind. */
export const PACK_SIZES: Partial<Record<TestKind, number>> = { Test: 1, TestFacil: 2, TDia: 1 };

/** A test as the service answered it, kept until it is taken. */
export interface PackedTest {
  minimo_aprobado: unknown;
  n_preguntas: unknown;
  tiempo: unknown;
  test: QuestionRecord[];
  /** The topic segment it was asked with: the daily test's id, "0" for the others. */
  segment: string;
  /** Its pictures' addresses, kept with it. */
  pictures: string[];
}

/** The request of a test of kind `tipo` for the signed-in learner (or none). */
export function testRequest(tipo: TestKind, topicSegment: string): { path: string; params: string } {
  return {
    path: paths.insert(store.get('permiso') ?? 'null', tipo, topicSegment),
    params: buildParams([
      ['status', 3],
      ['u', store.get('u')],
      ['p', store.get('p')],
      ['uid', store.get('uid')],
    ]),
  };
}

/** A service answer that is a test to take. */
export const isTest = (data: Record<string, unknown>): boolean => Array.isArray(data.test) && data.test.length > 0;

const packKey = (tipo: TestKind): string => `pack:${edition().pais}:${store.get('permiso') ?? ''}:${store.get('u') ?? ''}:${tipo}`;
const signedIn = (): boolean => store.get('auth') === '1';
const kinds = (): [TestKind, number][] => Object.entries(PACK_SIZES) as [TestKind, number][];

function picturesOf(test: readonly QuestionRecord[], pais: 'ES' | 'CL', permiso: string): string[] {
  const { serviceBase, web } = edition();
  return test.filter(hasPicture).map((q) => pictureAddress({ pais, serviceBase, web, permiso }, String(q.photo)));
}

async function fetchPack(tipo: TestKind, segment: string): Promise<PackedTest | undefined> {
  const { path, params } = testRequest(tipo, segment);
  const reply: Reply = await requestEnveloped(path, params);
  if (!reply.ok || !isTest(reply.data)) return undefined;
  const { minimo_aprobado, n_preguntas, tiempo } = reply.data;
  const test = reply.data.test as QuestionRecord[];
  const pictures = picturesOf(test, edition().pais, store.get('permiso') ?? '');
  await Promise.all(pictures.map(keptStore.pictures.keep));
  return { minimo_aprobado, n_preguntas, tiempo, test, segment, pictures };
}

/** The first daily test of the list not done yet. */
function nextDaily(list: Record<string, unknown> | undefined): string | undefined {
  const rows = Array.isArray(list?.list_test) ? (list.list_test as { id_dia?: unknown; fecha?: unknown }[]) : [];
  const next = rows.find((row) => row.fecha === null || row.fecha === undefined);
  return next?.id_dia === undefined || next.id_dia === null ? undefined : String(next.id_dia);
}

/**
 * The daily test the pack should hold: the kept one while the daily list as last fetched still
 * has it next (or none was fetched), asking nothing; otherwise the next of the list. The list
 * is fetched again once the kept one is used up or a daily test was corrected, so it counts
 * what was done since. Null when the list cannot be had now.
 */
async function wantedDaily(kept: readonly PackedTest[], listChanged: boolean): Promise<string | undefined | null> {
  if (kept[0] && !listChanged) {
    const known = await lastKept(paths.listTestJSON());
    return !known ? kept[0].segment : nextDaily(known);
  }
  const reply = await requestKept(paths.listTestJSON(), buildParams(learnerParams()));
  return reply.ok && reply.keptAt === undefined ? nextDaily(reply.data) : null;
}

/** Tops up one kind's kept tests; false when the network failed, so the round stops. */
async function topUp(tipo: TestKind, size: number): Promise<boolean> {
  const key = packKey(tipo);
  let kept = (await keptStore.get<PackedTest[]>(key)) ?? [];
  let segment = '0';
  if (tipo === 'TDia') {
    const wanted = await wantedDaily(kept, dailyDone);
    if (wanted === null) return false;
    dailyDone = false;
    if (kept[0]?.segment === wanted) return true;
    kept = [];
    await keptStore.put(key, kept);
    if (wanted === undefined) return true;
    segment = wanted;
  }
  while (kept.length < size) {
    const next = await fetchPack(tipo, segment);
    if (!next) return false;
    kept.push(next);
    await keptStore.put(key, kept);
  }
  return true;
}

/** Every picture a kept test may still show: the packs' and the test being answered. */
async function usedPictures(): Promise<Set<string>> {
  const used = new Set<string>();
  for (const key of await keptStore.keys('pack:'))
    for (const packed of (await keptStore.get<PackedTest[]>(key)) ?? []) packed.pictures.forEach((address) => used.add(address));
  const running = keptRecords();
  if (running) picturesOf(running.test, running.pais, running.permiso ?? '').forEach((address) => used.add(address));
  return used;
}

let filling: Promise<void> | undefined;
let again = false;
/** A daily test was corrected since the list was last fetched. */
let dailyDone = false;

async function fillRound(): Promise<void> {
  try {
    for (const [tipo, size] of kinds()) if (!(await topUp(tipo, size))) break;
  } finally {
    await keptStore.pictures.keepOnly(await usedPictures());
  }
}

/**
 * Tops up every kind's kept tests for the signed-in learner's class, one request at a time, in
 * the background; a kind already full asks nothing. A call while a round runs gets one more
 * round after it, so what changed meanwhile is seen.
 */
export function fillPacks(): Promise<void> {
  if (!offlineKept || !signedIn() || !store.get('permiso')) return Promise.resolve();
  if (filling) {
    again = true;
    return filling;
  }
  filling = (async () => {
    do {
      again = false;
      await fillRound().catch(() => undefined);
    } while (again && signedIn());
  })().finally(() => (filling = undefined));
  return filling;
}

/** Takes one kept test of the kind (of the daily test `ntema` for the daily kind), if one is left. */
export async function takePack(tipo: TestKind, ntema: string | undefined): Promise<PackedTest | undefined> {
  if (!offlineKept || !signedIn() || PACK_SIZES[tipo] === undefined) return undefined;
  const key = packKey(tipo);
  const kept = (await keptStore.get<PackedTest[]>(key)) ?? [];
  const at = tipo === 'TDia' ? kept.findIndex((packed) => packed.segment === ntema) : 0;
  const [taken] = at < 0 ? [] : kept.splice(at, 1);
  if (taken) await keptStore.put(key, kept);
  return taken;
}

/**
 * A test of a kept kind was corrected and its correction reached the service: after a daily
 * test the list is asked again, as that one is done now; the packs are topped up.
 */
export function testCorrected(tipo: string): Promise<void> {
  if (PACK_SIZES[tipo as TestKind] === undefined) return Promise.resolve();
  if (tipo === 'TDia') dailyDone = true;
  return fillPacks();
}
