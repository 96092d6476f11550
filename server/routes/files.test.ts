/*
 * Checks how build files and test images are served, against a temporary build directory that is
 * filled before the service starts. One script and the CL page have Brotli and gzip copies beside
 * them, while the ES page carries an inline style whose hash must appear in its content security
 * policy. The cases cover content types, paths that must not resolve, compression, caching,
 * revalidation and the redirect from the root. One test rewrites the ES page on disk, so any test
 * placed after it sees the new text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';

const SCRIPT = `export const x = "${'volantix '.repeat(200)}";`;
const PAGE = `<!doctype html><title>CL</title>${'<p>panel</p>'.repeat(100)}`;
/**
 * Kept apart from the page so that a test can hash exactly the text between the style tags.
 */
const STYLE = 'body{margin:0}';

describe('files', () => {
  let service: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'volantix-dist-'));
    mkdirSync(join(dist, 'assets'));
    // This page has no compressed copies, so rewriting the one file later cannot leave an outdated
    // copy beside it.
    writeFileSync(join(dist, 'index_ES.html'), `<!doctype html><title>ES</title><style>${STYLE}</style>`);
    writeFileSync(join(dist, 'assets', 'main.js'), 'export {};');
    writeFileSync(join(dist, 'assets', 'start-A1b2.js'), SCRIPT);
    writeFileSync(join(dist, 'assets', 'start-A1b2.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dist, 'assets', 'start-A1b2.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(dist, 'index_CL.html'), PAGE);
    writeFileSync(join(dist, 'index_CL.html.br'), brotliCompressSync(PAGE));
    writeFileSync(join(dist, 'index_CL.html.gz'), gzipSync(PAGE));
    service = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    // The service is closed before the directory it serves from is deleted.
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

  // The first four ask for an unknown folder or for an image under a folder that does not offer
  // it: `ceda.svg` is served for CL but must not be for ES. The others try to climb out to
  // `package.json`, with the dots and slashes plain or percent-encoded.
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
    // `"name"` is a key found in a `package.json`, so its presence would show that the file had
    // been sent under an error status.
    expect(res.body).not.toContain('"name"');
  });

  // Each row pairs an accepted encoding with the header expected and the function that undoes it.
  // For `identity` no `content-encoding` header may be set, and the bytes are compared as they
  // are.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the build files compressed as asked (%s)', async (accept, encoding, decode) => {
    for (const [url, body] of [
      ['/assets/start-A1b2.js', SCRIPT],
      ['/index_CL.html', PAGE],
    ] as const) {
      const res = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected even on the uncompressed answer, since a shared cache that stored it without
      // `Vary` could hand it to clients asking for another encoding, and the reverse.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Decoding needs the raw bytes; reading a compressed body as text would corrupt it.
      expect(decode(res.rawPayload).toString()).toBe(body);
    }
  });

  it('lets hashed assets be cached for a year and has start pages revalidated', async () => {
    const asset = await service.app.inject({ method: 'GET', url: '/assets/start-A1b2.js', headers: { 'accept-encoding': 'br' } });
    // 31536000 seconds is 365 days. That suits a name carrying a content hash, because changed
    // content gets a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/index_ES.html', '/index_CL.html']) {
      const page = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      // `no-cache` lets a browser keep the page but makes it ask before each use. The next check
      // requires an ETag or a modification date, without which there would be nothing to ask with.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers.etag ?? page.headers['last-modified']).toBeTruthy();
    }
  });

  it('answers a start page revalidated with its ETag with 304, and allows its own style by hash', async () => {
    const first = await service.app.inject({ method: 'GET', url: '/index_ES.html' });
    const again = await service.app.inject({ method: 'GET', url: '/index_ES.html', headers: { 'if-none-match': first.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The inner quotes belong to the ETag syntax. A tag that does not match must bring the full
    // page instead of a 304.
    const stale = await service.app.inject({ method: 'GET', url: '/index_ES.html', headers: { 'if-none-match': '"old"' } });
    expect(stale.statusCode).toBe(200);
    const policy = first.headers['content-security-policy'];
    expect(typeof policy).toBe('string');
    // A browser applies the inline style only if this hash matches its text byte for byte, since
    // the policy does not allow inline styles in general.
    expect(policy).toContain(`style-src 'self' 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`);
    expect(policy).not.toContain('unsafe-inline');
  });

  it("serves a release written over a start page from its next request, with that page's style allowed", async () => {
    const before = await service.app.inject({ method: 'GET', url: '/index_ES.html' });
    const style = 'body{margin:1px}';
    // Written while the service is running. A page, ETag or style hash remembered from the earlier
    // request would fail the checks below, and an outdated hash would make browsers drop the new
    // style.
    writeFileSync(join(dist, 'index_ES.html'), `<!doctype html><title>ES next</title><style>${style}</style>`);
    const after = await service.app.inject({ method: 'GET', url: '/index_ES.html' });
    expect(after.body).toContain('ES next');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.headers['content-security-policy']).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it('sends / to the Spain start page', async () => {
    const res = await service.get('/');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/index_ES.html');
  });
});
