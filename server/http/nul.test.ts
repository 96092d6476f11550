import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelopedUrl, startTestService, type TestService } from '../app.fixture.js';

describe('a NUL in a request', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each([
    ['a plain parameter', '/mV1/debugger-type?callback=cb&type=x%00y&pais=ES'],
    ['a path segment', '/ajax/cont-cm/1%00?callback=cb'],
    [
      'an enveloped parameter',
      envelopedUrl('mV1/loginJSON', 'ES', [
        ['lemail', 'a\u0000@example.com'],
        ['pwd', 'x'],
      ]),
    ],
  ])('in %s is refused before the database sees it', async (_where, url) => {
    const res = await service.get(url);
    expect(res.statusCode).toBeLessThan(500);
    expect(await service.count('SELECT count(*) FROM diagnostics')).toBe(0);
  });
});
