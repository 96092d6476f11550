import { keptStore } from '../shell/offline/keptStore.js';
import { edition } from '../shell/core/edition.js';
import { store } from '../shell/core/store.js';
import { offlineKept } from '../shell/offline/worker.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped, type Reply } from '../service/request.js';
import type { TestKind } from './intro.js';
import { hasPicture, type QuestionRecord } from './question.js';
import { pictureAddress } from './questionLinks.js';

/** Ready tests kept per class for use without a network, by kind. */
export const PACK_SIZES: Partial<Record<TestKind, number>> = { Test: 1, TestFacil: 2 };

/** A test as the service answered it, kept until it is taken. */
export interface PackedTest {
  minimo_aprobado: unknown;
  n_preguntas: unknown;
  tiempo: unknown;
  test: QuestionRecord[];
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

/** Fetches the test's pictures once, so the worker keeps them for its offline showing. */
async function keepPictures(test: QuestionRecord[]): Promise<void> {
  const { pais, serviceBase, web } = edition();
  const ctx = { pais, serviceBase, web, permiso: store.get('permiso') ?? '' };
  await Promise.all(test.filter(hasPicture).map((q) => fetch(pictureAddress(ctx, String(q.photo))).catch(() => undefined)));
}

async function fetchPack(tipo: TestKind): Promise<PackedTest | undefined> {
  const { path, params } = testRequest(tipo, '0');
  const reply: Reply = await requestEnveloped(path, params);
  if (!reply.ok || !isTest(reply.data)) return undefined;
  const { minimo_aprobado, n_preguntas, tiempo } = reply.data;
  const test = reply.data.test as QuestionRecord[];
  await keepPictures(test);
  return { minimo_aprobado, n_preguntas, tiempo, test };
}

let filling: Promise<void> | undefined;

/** Tops up every kind's kept tests for the signed-in learner's class, one request at a time. */
export function fillPacks(): Promise<void> {
  if (!offlineKept || !signedIn() || !store.get('permiso')) return Promise.resolve();
  filling ??= (async () => {
    for (const [tipo, size] of Object.entries(PACK_SIZES) as [TestKind, number][]) {
      const key = packKey(tipo);
      const kept = (await keptStore.get<PackedTest[]>(key)) ?? [];
      while (kept.length < size) {
        const next = await fetchPack(tipo);
        if (!next) return;
        kept.push(next);
        await keptStore.put(key, kept);
      }
    }
  })()
    .catch(() => undefined)
    .finally(() => (filling = undefined));
  return filling;
}

/** Takes one kept test of the kind, if any is left; the kind is topped up when the network is back. */
export async function takePack(tipo: TestKind): Promise<PackedTest | undefined> {
  if (!offlineKept || !signedIn() || PACK_SIZES[tipo] === undefined) return undefined;
  const key = packKey(tipo);
  const kept = (await keptStore.get<PackedTest[]>(key)) ?? [];
  const taken = kept.shift();
  if (taken) await keptStore.put(key, kept);
  return taken;
}
