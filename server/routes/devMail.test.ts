/*
 * Covers the development mail page with two shared services, one started with `devRoutes` and one
 * without, which must answer 404. The first test fills the outbox through real requests, a
 * password reset and a contact form, and then reads the page. The paging test starts a third
 * service of its own and writes the mail files by hand, because its expected numbers depend on an
 * exact count.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';

describe('/dev/mails', () => {
  let dev: TestService;
  let plain: TestService;
  beforeAll(async () => {
    [dev, plain] = await Promise.all([startTestService({ devRoutes: true }), startTestService()]);
  });
  afterAll(() => Promise.all([dev.close(), plain.close()]));

  it('shows the outbox newest first, links clickable and every text escaped', async () => {
    // The empty text has to be checked before the requests below, which put the first mails in
    // this service's outbox.
    expect((await dev.get('/dev/mails')).body).toContain('Todavía no se ha enviado ningún email.');
    await dev.addUser({ edition: 'ES', email: 'ana@example.com', password: 'ana-pass' });
    await dev.get('/restablecer/restablecerJSON?callback=cb&version=5&pais=ES&lang=es&email=ana%40example.com');
    const contact = [
      ['name', 'Luis <b>'],
      ['email', 'luis@example.com'],
      ['motivo', '5'],
      ['msg', '<script>alert(1)</script>'],
    ] as const;
    await dev.enveloped('mV1/contactarJSON', 'ES', contact);
    const page = await dev.get('/dev/mails');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const contactAt = page.body.indexOf('[Volantix España] Contacto: Otros');
    const resetAt = page.body.indexOf('Restablece tu contraseña de Volantix España');
    // `indexOf` gives -1 for a missing text, so this check proves the contact mail is there before
    // the next one compares positions. The reset was requested first, so newest first puts it
    // further down.
    expect(contactAt).toBeGreaterThan(0);
    expect(resetAt).toBeGreaterThan(contactAt);
    expect(page.body).toMatch(/<a href="http:\/\/volantix\.test\/restablecer\/nueva\?t=[\w-]{43}">/);
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('Luis &lt;b&gt;');
  });

  it('shows the newest 50 and pages the rest, reading only the mails it shows', async () => {
    const paged = await startTestService({ devRoutes: true });
    try {
      const outbox = join(paged.dataDir, 'outbox');
      mkdirSync(outbox, { recursive: true });
      for (let n = 1; n <= 120; n += 1) {
        // Padding to three digits makes name order equal number order: 002 sorts before 010,
        // whereas 2 would sort after 10.
        writeFileSync(join(outbox, `2027-01-01T00-00-${String(n).padStart(3, '0')}.eml`), `To: a@example.com\r\nSubject: Mail ${n}\r\n\r\nbody\r\n`);
      }
      // An oldest file that cannot be read would fail any page that read it.
      mkdirSync(join(outbox, '2026-12-31T00-00-000.eml'));
      const subjects = (body: string) => [...body.matchAll(/<h2>Mail (\d+)<\/h2>/g)].map((m) => Number(m[1]));
      // Each row holds the query, the first and last mail number and the position text. At 50 a
      // page, page 1 runs from 120 to 71 and page 2 from 70 to 21. A page that is not a number
      // falls back to 1.
      const cases = [
        ['', 120, 71, 'Página 1 de 3'],
        ['?pagina=2', 70, 21, 'Página 2 de 3'],
        ['?pagina=abc', 120, 71, 'Página 1 de 3'],
      ] as const;
      for (const [query, first, last, where] of cases) {
        const { body, statusCode } = await paged.get(`/dev/mails${query}`);
        expect(statusCode).toBe(200);
        expect(subjects(body)).toEqual(Array.from({ length: first - last + 1 }, (_, i) => first - i));
        expect(body).toContain(where);
      }
      const first = (await paged.get('/dev/mails')).body;
      expect(first).toContain('<a href="mails?pagina=2">Anteriores</a>');
      expect(first).not.toContain('Más recientes');
      expect((await paged.get('/dev/mails?pagina=2')).body).toContain('<a href="mails?pagina=1">Más recientes</a>');
    } finally {
      await paged.close();
    }
  });

  it('is not there unless asked for', async () => {
    expect((await plain.get('/dev/mails')).statusCode).toBe(404);
  });
});
