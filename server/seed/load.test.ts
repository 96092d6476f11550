/*
 * Tests the edition loader against a copy of the Spanish fixture. Each test gets a fresh temporary
 * copy, breaks one thing in it and expects the load to stop with a message naming file and field;
 * others check that sound content passes. The faults cover the JSON files and the pictures.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_CONTENT } from '../app.fixture.js';
import { loadEditionContent } from './load.js';

describe('seed content loader', () => {
  let dir: string;
  beforeEach(() => {
    // A new copy per test keeps one broken file from reaching the next test and leaves the fixture
    // itself untouched.
    dir = mkdtempSync(join(tmpdir(), 'volantix-content-'));
    cpSync(join(FIXTURE_CONTENT, 'es'), dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The change works on the parsed data in place and its result is ignored, which is why the rows
  // below can be bare assignments or deletes.
  const edit = (file: string, change: (data: any) => void) => {
    const data = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    change(data);
    writeFileSync(join(dir, file), JSON.stringify(data));
  };

  // These counts describe the fixture, and the table below leans on them: class B has six placed
  // questions, and stop.svg is the only picture.
  it('reads a whole edition', () => {
    const content = loadEditionContent('ES', dir);
    expect(content.classes.map((c) => c.code)).toEqual(['B', 'CAP']);
    expect(content.questions).toHaveLength(8);
    expect(content.pictures.map((p) => p.name)).toEqual(['stop.svg']);
    expect(content.notice.aviso_type).toBe('info');
  });

  // Each row gives a file, one change and the end of the expected message. Rows touch a single
  // rule so that no earlier check answers first: a difficulty of 4 breaks the range 1 to 3, and 30
  // questions asked of class B exceed the 6 placed there.
  it.each([
    ['questions/b.json', (q: any) => (q[2].options[1].correct = 'yes'), '[2].options[1].correct must be true or false'],
    ['questions/b.json', (q: any) => (q[0].options = q[0].options.slice(0, 1)), '[0].options must hold 2 to 4 entries'],
    ['questions/b.json', (q: any) => q[0].options.forEach((o: any) => (o.correct = false)), '[0].options has no correct option'],
    ['questions/b.json', (q: any) => (q[1].codigo = 'ESB001'), '[1].codigo repeats the codigo ESB001'],
    ['questions/b.json', (q: any) => (q[1].photo = 'missing.svg'), '[1].photo names missing.svg'],
    ['questions/b.json', (q: any) => (q[3].difficulty = 4), '[3].difficulty must be a whole number from 1 to 3'],
    ['questions/b.json', (q: any) => (q[3].placements[0].topic = 9), '[3].placements[0].topic names topic 9'],
    ['questions/b.json', (q: any) => delete q[4].question, '[4].question must be a non-empty text'],
    ['classes.json', (c: any) => (c[0].n_preguntas = 30), '[0].n_preguntas is 30 but only 6 questions are placed in class B'],
    ['topics.json', (t: any) => (t[1].sections[0].topics[1].id = 10), '[1].sections[0].topics[1].id repeats the topic id 10'],
    ['regions.json', (r: any) => (r[0].towns[0].name = ''), '[0].towns[0].name must be a non-empty text'],
    ['notice.json', (n: any) => delete n.aviso_type, 'aviso_type must be a text'],
  ])('stops at a broken %s naming the file and the field', (file, change, message) => {
    edit(file, change);
    // The loader shows paths inside the working folder relative to it, and others in full.
    // Stripping the working folder here gives the right text in both cases, wherever the temporary
    // folder lies.
    expect(() => loadEditionContent('ES', dir)).toThrow(`${join(dir, file).replace(process.cwd() + '/', '')}: ${message}`);
  });

  const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${inner}</svg>`;
  // One row per kind of refusal, enough to show that the loader runs the picture check and passes
  // its wording on. The finer cases are tested beside the check itself.
  it.each([
    [svg('<script>parent.alert(1)</script>'), 'holds a script'],
    [svg('<circle r="4" onload="alert(1)"/>'), 'has an event handler'],
    [svg('<foreignObject><div>x</div></foreignObject>'), 'holds a foreignObject'],
    [svg('<use href="https://elsewhere.example/x.svg#a"/>'), 'refers to something outside itself'],
    [svg('<use xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="javascript:alert(1)"/>'), 'refers to something outside itself'],
    [svg('<rect fill="url(https://elsewhere.example/p.svg#g)"/>'), 'refers to something outside itself'],
    [svg('<set attributeName="href" to="x"/>'), 'holds an animation'],
    ['<p>no picture</p>', 'is not an SVG picture'],
  ])('refuses an unsafe picture at load, naming the file: %s', (picture, message) => {
    // Overwrites a picture the fixture already has, so the name is valid and the content is what
    // gets refused.
    writeFileSync(join(dir, 'pictures', 'stop.svg'), picture);
    expect(() => loadEditionContent('ES', dir)).toThrow(`${join(dir, 'pictures/stop.svg').replace(process.cwd() + '/', '')}: ${message}`);
  });

  it('takes a picture that only draws, with references inside itself', () => {
    // Both references, the fill and the href, begin with # and so stay in the picture.
    writeFileSync(join(dir, 'pictures', 'stop.svg'), svg('<defs><linearGradient id="g"/></defs><rect fill="url(#g)"/><use href="#g"/><text>STOP</text>'));
    expect(loadEditionContent('ES', dir).pictures).toHaveLength(1);
  });

  it('names a file that is not JSON', () => {
    // An array cut off after its first brace. The pattern stops before the parser's own words,
    // which differ between runtimes.
    writeFileSync(join(dir, 'regions.json'), '[{');
    expect(() => loadEditionContent('ES', dir)).toThrow(/regions\.json: is not valid JSON/);
  });
});
