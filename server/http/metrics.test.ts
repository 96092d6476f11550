import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANONYMOUS, answersFor, testCorrection, startTestService, type TestService } from '../app.fixture.js';
import { ENGINE } from '../store/database.fixture.js';

const TOKEN = 'metrics-token-0123456789';

describe('GET /metrics', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ metricsToken: TOKEN });
  });
  afterAll(() => service.close());

  const scrape = (authorization?: string) => service.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });

  it.each([
    ['no token', undefined],
    ['another token', 'Bearer metrics-token-9999999999'],
    ['the token under another scheme', `Basic ${TOKEN}`],
  ])('refuses %s', async (_case, authorization) => {
    const answer = await scrape(authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['www-authenticate']).toBe('Bearer');
    expect(answer.body).not.toContain('volantix_');
  });

  it('counts requests by route pattern and status, latencies and corrections stored, in the text format', async () => {
    const { test } = await service.enveloped('mV1/insert/B/Test/0', 'ES', [['status', 3], ...ANONYMOUS]);
    const stored = await service.enveloped('mV1/correccion', 'ES', testCorrection(...answersFor(test)));
    expect(stored.result).toBe(1);
    await service.get('/no/such/route?secret=1');

    const answer = await scrape(`Bearer ${TOKEN}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/plain; version=0.0.4');
    const text = answer.body;
    expect(text).toContain('volantix_http_requests_total{route="/mV1/insert/:permiso/:tipo/:tema",status="200"} 1');
    expect(text).toContain('volantix_http_requests_total{route="unmatched",status="404"} 1');
    expect(text).toMatch(/volantix_http_request_duration_seconds_count\{route="\/mV1\/correccion"\} 1/);
    expect(text).toContain('volantix_corrections_stored_total{edition="ES"} 1');
    expect(text).toContain('volantix_hash_pool_queued 0');
    expect(text).toContain('process_resident_memory_bytes');
    // Route patterns only: a URL's sealed parameters never become a label.
    expect(text).not.toContain('secret');
    expect(text).not.toContain('ik=');
    if (ENGINE === 'postgres') expect(text).toMatch(/volantix_database_pool_connections\{state="total"\} [1-9]/);
    else expect(text).not.toContain('volantix_database_pool_connections');
  });

  it('is not served without a token in the settings', async () => {
    const plain = await startTestService();
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
