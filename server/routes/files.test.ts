import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';

describe('files', () => {
  let service: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'volantix-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index_ES.html'), '<!doctype html><title>ES</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'export {};');
    service = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/index_ES.html', 'text/html'],
    ['/assets/main.js', 'javascript'],
    ['/views/layout/default/img/tests/B/stop.svg', 'image/svg+xml'],
    ['/views/layout/default/img/tests/CAP/stop.svg', 'image/svg+xml'],
    ['/static/img/test/CL/ceda.svg', 'image/svg+xml'],
  ])('serves %s', async (url, type) => {
    const res = await service.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each([
    '/views/layout/default/img/tests/Z/stop.svg',
    '/views/layout/default/img/tests/B/ceda.svg',
    '/static/img/test/ES/ceda.svg',
    '/static/img/test/XX/ceda.svg',
    '/views/layout/default/img/tests/B/..%2F..%2F..%2Fpackage.json',
    '/static/img/test/CL/%2e%2e%2f%2e%2e%2fpackage.json',
    '/static/img/test/CL/../../../package.json',
    '/..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/package.json',
  ])('serves nothing for %s', async (url) => {
    const res = await service.get(url);
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('"name"');
  });

  it('sends / to the Spain start page', async () => {
    const res = await service.get('/');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/index_ES.html');
  });
});
