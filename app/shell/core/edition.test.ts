/*
 * Checks how an edition is built from plain settings and how a start page names its edition. Both
 * functions take all they need as arguments, so no run-wide edition is set here.
 */
import { describe, expect, it } from 'vitest';
import { buildEdition, editionOfPage } from './edition.js';

const SETTINGS = {
  VOLANTIX_PASSPHRASE: 'abc1234',
  VOLANTIX_WEB_ES: 'https://es.example/',
  VOLANTIX_WEB_CL: 'https://cl.example',
  VOLANTIX_PRIVACY_CL: 'https://cl.example/static/doc/privacidad.pdf',
};

describe('edition settings', () => {
  it.each([
    ['', 'https://app.example:8443/', 'https://app.example:8443/'],
    ['https://svc.example/api', 'https://app.example/', 'https://svc.example/api/'],
    ['https://svc.example/', 'https://app.example/', 'https://svc.example/'],
  ])('service base %j served from %s is %s', (base, origin, expected) => {
    // The configured base wins over the origin, which serves only when the base is empty; a slash
    // is added only where one is missing.
    expect(buildEdition('ES', { ...SETTINGS, VOLANTIX_SERVICE_BASE: base }, origin).serviceBase).toBe(expected);
  });

  it('takes each edition its own settings', () => {
    const es = buildEdition('ES', SETTINGS, 'https://a/');
    const cl = buildEdition('CL', SETTINGS, 'https://a/');
    // The settings hold a privacy address for Chile, yet Spain's edition must show an empty one.
    expect([es.pais, es.lang, es.version, es.passphrase, es.web, es.webDomain, es.privacy]).toEqual([
      'ES',
      'es',
      5,
      'abc1234',
      'https://es.example/',
      'es.example',
      '',
    ]);
    expect([cl.pais, cl.web, cl.webDomain, cl.privacy]).toEqual(['CL', 'https://cl.example/', 'cl.example', SETTINGS.VOLANTIX_PRIVACY_CL]);
  });
});

describe('edition of a start page', () => {
  // Holds just the part of a document that `editionOfPage` reads; without an argument the
  // attribute is absent rather than empty.
  const page = (pais?: string) => ({ documentElement: { dataset: pais === undefined ? {} : { pais } } }) as unknown as Document;

  it.each(['ES', 'CL'] as const)('%s from the root element', (pais) => {
    expect(editionOfPage(page(pais))).toBe(pais);
  });

  // The match is exact, case included, so "es" is refused like an unknown code.
  it.each([undefined, '', 'es', 'XX'])('none for data-pais %j: the start stops, naming it', (pais) => {
    expect(() => editionOfPage(page(pais))).toThrow(/names no edition/);
  });
});
