/*
 * Starts one service on the default content folder, then walks the classes, sections and topics of
 * each edition and requests a topic test for every topic, requiring at least one question back.
 * The requests run one after another against that shared service, which closes after the last
 * case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../app.js';
import { EDITIONS, type EditionCode } from '../store/index.js';
import { startTestService, type TestService } from '../app.fixture.js';

// Every topic bar of the statistics offers "Repasar tema": its topic test must exist.
describe('topic tests of the seed content', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ contentDir: DEFAULT_CONTENT_DIR });
  });
  afterAll(() => service.close());

  it.each(EDITIONS)('%s: every topic of every class gives a test', async (edition: EditionCode) => {
    for (const cls of await service.app.store.content.classes(edition)) {
      for (const section of await service.app.store.content.sections(edition, cls.code)) {
        for (const topic of section.topics) {
          const answer = await service.enveloped(
            `mV1/insert/${cls.code}/TestTema/${topic.id}`,
            edition,
            [
              ['status', 3],
              ['u', null],
              ['p', null],
              ['uid', null],
            ],
            '10.1.0.1',
          );
          // The loop stops at the first empty test, so the message carries edition, class code and
          // topic id to show which one it was.
          expect(answer.test.length, `${edition} ${cls.code} ${topic.id}`).toBeGreaterThan(0);
        }
      }
    }
  });
});
