/*
 * Tests the loader of schools and medical centres. One case reads the default Spanish content and
 * checks its variety; the others break a single field in a temporary copy of the fixture and
 * expect an error that names it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../app.js';
import { FIXTURE_CONTENT } from '../app.fixture.js';
import { CENTRES_FILE, loadFinderContent, SCHOOLS_FILE } from './finders.js';

describe('finder content loader', () => {
  let dir: string;
  // Each test gets a fresh copy, so an edit can't reach the next test or the fixture itself.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'volantix-finders-'));
    cpSync(join(FIXTURE_CONTENT, 'es'), dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // `change` must alter the parsed data in place, since its return value is ignored.
  const edit = (file: string, change: (data: any) => void) => {
    const data = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    change(data);
    writeFileSync(join(dir, file), JSON.stringify(data));
  };

  it('holds the sample schools and centres of several Spanish cities', () => {
    const { schools, centres } = loadFinderContent(join(DEFAULT_CONTENT_DIR, 'es'));
    // Takes the part after the last comma and space, so `Calle Mayor 1, Madrid` counts as
    // `Madrid`.
    const city = (address: string) => address.split(', ').at(-1);
    const cities = new Set(schools.map((s) => city(s.direccion)));
    expect(schools.length).toBeGreaterThanOrEqual(60);
    expect(cities.size).toBeGreaterThanOrEqual(6);
    expect([...cities]).toEqual(expect.arrayContaining(['Madrid', 'Barcelona']));
    expect(centres.length).toBeGreaterThanOrEqual(20);
    // Schools with and without offers must both occur, and below at least one without a phone
    // number.
    expect(schools.some((s) => s.ofertas.length > 0) && schools.some((s) => s.ofertas.length === 0)).toBe(true);
    expect(schools.some((s) => s.telef === '' || s.telef === null)).toBe(true);
  });

  // Each row breaks one rule, often just past its limit: 91 for a latitude that ends at 90, or
  // four digits for a postcode of five. A repeated id is reported at the second entry, hence
  // `[1].id`.
  it.each([
    [SCHOOLS_FILE, (s: any) => (s[1].id = 1), '[1].id repeats the school id 1'],
    [SCHOOLS_FILE, (s: any) => (s[0].lat = 91), '[0].lat must be a number from -90 to 90'],
    [SCHOOLS_FILE, (s: any) => (s[0].cp = '2801'), '[0].cp must be a five-digit postcode'],
    [SCHOOLS_FILE, (s: any) => (s[0].permisos = ['B--A2']), '[0].permisos[0] must be a licence class code such as B or A2'],
    [SCHOOLS_FILE, (s: any) => (s[0].ofertas[0].precio = '595'), '[0].ofertas[0].precio must be a price in euros'],
    [SCHOOLS_FILE, (s: any) => (s[0].telef = 910000001), '[0].telef must be a text or null'],
    [CENTRES_FILE, (c: any) => delete c[0].title, '[0].title must be a non-empty text'],
    [CENTRES_FILE, (c: any) => (c[0].ofertas = {}), '[0].ofertas must be a list'],
  ])('stops at a broken %s naming the field', (file, change, message) => {
    edit(file, change);
    // A string given to `toThrow` only has to occur in the message, so the folder in front of the
    // file name doesn't matter.
    expect(() => loadFinderContent(dir)).toThrow(`${file}: ${message}`);
  });
});
