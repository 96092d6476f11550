/*
 * Checks the page that lists sent mails by causing two mails through ordinary requests and reading
 * the resulting HTML. Two services run side by side, one started with the development routes and
 * one without, because the page exists only where that option is set.
 */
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
    // Must come before the requests below, while the outbox is still empty.
    expect((await dev.get('/dev/mails')).body).toContain('Todavía no se ha enviado ningún email.');
    await dev.addUser({ edition: 'ES', email: 'ana@example.com', password: 'ana-pass' });
    await dev.get('/restablecer/restablecerJSON?callback=cb&version=5&pais=ES&lang=es&email=ana%40example.com');
    // Puts markup in both the name and the message, since each reaches the page by way of the
    // mail.
    const contact = [['name', 'Luis <b>'], ['email', 'luis@example.com'], ['motivo', '5'], ['msg', '<script>alert(1)</script>']] as const;
    await dev.enveloped('mV1/contactarJSON', 'ES', contact);
    const page = await dev.get('/dev/mails');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const contactAt = page.body.indexOf('[Volantix España] Contacto: Otros');
    const resetAt = page.body.indexOf('Restablece tu contraseña de Volantix España');
    // `indexOf` gives -1 for missing text, so these two comparisons prove presence as well as
    // order.
    expect(contactAt).toBeGreaterThan(0);
    expect(resetAt).toBeGreaterThan(contactAt);
    expect(page.body).toMatch(/<a href="http:\/\/volantix\.test\/restablecer\/nueva\?t=[\w-]{43}">/);
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('Luis &lt;b&gt;');
  });

  it('is not there unless asked for', async () => {
    expect((await plain.get('/dev/mails')).statusCode).toBe(404);
  });
});
