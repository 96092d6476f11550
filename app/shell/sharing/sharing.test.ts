/*
 * Starts the app through the home fixture, taps real page elements or calls the exported
 * functions, and compares what the fixture recorded with what the platform should have been asked
 * to do. Each case begins its own run with a class stored, because without one home shows the
 * class list.
 */
import { describe, expect, it } from 'vitest';
import { showPanel } from '../core/nav.js';
import { ShareTest, rateButton } from './sharing.js';
import { recorded, startRun, tap } from '../home/home.fixture.js';

describe('sharing, rating and outside links', () => {
  it.each([
    ['examen', '¿Sabes la respuesta correcta?'],
    ['es.volantix.test', 'es.volantix.test'],
    ['', ''],
  ])('ShareTest(%j) uses the subject %j', async (tipo, subject) => {
    await startRun('ES', { permiso: 'B', permiso_pretty: 'B' });
    ShareTest(tipo, 'texto');
    expect(recorded.shares).toEqual([{ subject, text: 'texto' }]);
  });

  it.each([
    ['ES', 'https://store.test/es', 'Votar ahora'],
    ['CL', 'https://store.test/cl', 'Puntuar Ahora'],
  ] as const)('%s rating asks at once with its texts and store', async (pais, storeUrl, rate) => {
    await startRun(pais, { permiso: 'B', permiso_pretty: 'B' });
    showPanel('about-us');
    tap(document.querySelector('#about-us [data-action="rateButton"]'));
    // An exact count, so a tap handled twice fails here.
    expect(recorded.ratings).toHaveLength(1);
    expect(recorded.ratings[0]).toMatchObject({ storeUrl, usesUntilPrompt: 1, texts: { rateButton: rate } });
    // Calling the function directly must ask again: rateButton keeps no memory of earlier
    // requests.
    rateButton();
    expect(recorded.ratings).toHaveLength(2);
  });

  // The chat addresses carry the phone as digits only, and the comma of "Hola," arrives encoded as
  // %2C.
  it.each([
    ['ES', '#about-us [data-link="web"]', 'https://es.volantix.test/'],
    ['ES', '#about-us [data-link="whatsapp"]', 'https://chat.test/send?phone=34611222333&text=Hola%2C'],
    ['ES', '#list_permisos [data-link="country"]', 'https://store.test/otros-paises'],
    ['CL', '#home [data-link="privacy"]', 'https://cl.volantix.test/static/doc/privacidad.html'],
    ['CL', '#about-us [data-link="whatsapp"]', 'https://chat.test/send?phone=56987654321&text=Hola%2C'],
    ['CL', '#contacto [data-link="whatsapp"]', 'https://chat.test/send?phone=56987654321&text=Hola%2C'],
  ] as const)('%s %s opens %s in the in-app browser', async (pais, selector, url) => {
    await startRun(pais, { permiso: 'B', permiso_pretty: 'B' });
    tap(document.querySelector(selector));
    // Comparing the whole list also catches a link that opens twice.
    expect(recorded.opened).toEqual([url]);
  });

  it.each([
    ['ES', 'es.volantix.test', '611.222.333'],
    ['CL', 'cl.volantix.test', '+56 9 8765 4321'],
  ] as const)('%s about page shows the web domain and the support number', async (pais, domain, phone) => {
    await startRun(pais, { permiso: 'B', permiso_pretty: 'B' });
    const about = document.getElementById('about-us')!;
    expect(about.querySelector('.web-domain')!.textContent).toBe(domain);
    // The about page shows the number in two places and both must be filled. Spain drops the
    // country code (611.222.333), while Chile keeps it.
    expect([...about.querySelectorAll('.support-phone')].map((e) => e.textContent)).toEqual([phone, phone]);
    if (pais === 'CL') expect(document.querySelector('#contacto .support-phone')!.textContent).toBe(phone);
  });
});
