/*
 * Checks the real seed content rather than the fixture: that it loads, that each class can fill a
 * test, and that the pictures its questions name are served. One service is started on the content
 * folder and shared, while two of the tests also load the folder directly to know what to expect.
 * The whole suite depends on both edition folders being there.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../app.js';
import { EDITIONS, type EditionCode } from '../store/index.js';
import { optionIds, startTestService, type TestRecord, type TestService } from '../app.fixture.js';
import { loadEditionContent } from './load.js';
import { editionFolder } from './seed.js';

/**
 * Worked out while the tests are collected, because skipIf needs its answer before beforeAll runs.
 * If one folder is absent the suite is skipped and does not fail.
 */
const present = EDITIONS.every((e) => existsSync(editionFolder(DEFAULT_CONTENT_DIR, e)));

describe.skipIf(!present)('the seed content of both editions', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ contentDir: DEFAULT_CONTENT_DIR });
  });
  afterAll(() => service.close());

  it.each(EDITIONS)('%s loads without a fault', (edition) => {
    const content = loadEditionContent(edition, editionFolder(DEFAULT_CONTENT_DIR, edition));
    expect(content.classes.length).toBeGreaterThan(0);
  });

  it.each(EDITIONS)('%s: every class gives a full test whose records agree between option_correct and the digits', async (edition: EditionCode) => {
    for (const cls of await service.app.store.content.classes(edition)) {
      const answer = await service.enveloped(
        `mV1/insert/${cls.code}/Test/0`,
        edition,
        [
          ['status', 3],
          ['u', null],
          ['p', null],
          ['uid', null],
        ],
        `10.0.0.${edition === 'ES' ? 1 : 2}`,
      );
      // The second argument puts edition and class in the failure message, since the loop covers
      // many classes in one test.
      expect(answer.test, `${edition} ${cls.code}`).toHaveLength(cls.n_preguntas);
      expect(answer.n_preguntas).toBe(cls.n_preguntas);
      for (const record of answer.test as TestRecord[]) {
        // The last character of an option id is 0 for a wrong option, and otherwise the number of
        // right options in the question. With two right out of three the digits could be 2, 0, 2:
        // two are above 0, which must equal the length of option_correct, and both must read 2.
        const digits = optionIds(record).map((id) => Number(id.at(-1)));
        const right = digits.filter((d) => d > 0);
        expect(right.length, `${edition} ${record.codigo}`).toBe(record.option_correct.length);
        expect(
          right.every((d) => d === right.length),
          `${edition} ${record.codigo}`,
        ).toBe(true);
      }
    }
  });

  it.each(EDITIONS)('%s: every picture a question names is served', async (edition: EditionCode) => {
    const content = loadEditionContent(edition, editionFolder(DEFAULT_CONTENT_DIR, edition));
    for (const q of content.questions.filter((x) => x.photo !== null)) {
      // Spanish addresses carry the class of the question's first placement, as in
      // tests/B/stop.svg; Chilean ones have only the name. The first placement exists because the
      // loader demands at least one per question.
      const url = edition === 'ES' ? `/views/layout/default/img/tests/${q.placements[0]!.class}/${q.photo}` : `/static/img/test/CL/${q.photo}`;
      const res = await service.get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});
