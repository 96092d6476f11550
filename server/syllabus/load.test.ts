/*
 * Tests loadSyllabus on small content folders written to the system's temporary directory, one for
 * each call of `folder`. The first test reads a valid folder; the table then breaks one rule per
 * row and expects the message that names it. Each folder is noted when made and deleted after the
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSyllabus } from './load.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none and
  // no folder is removed twice.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * Without a second argument the folder gets one valid summary, `resumen`, which is the one that
 * summaryButton opens.
 */
function folder(syllabus: unknown, summaries: Record<string, string> = { resumen: '<h1>Resumen</h1><p>Texto.</p>' }): string {
  const dir = mkdtempSync(join(tmpdir(), 'volantix-syllabus-'));
  folders.push(dir);
  mkdirSync(join(dir, 'summaries'));
  writeFileSync(join(dir, 'syllabus.json'), JSON.stringify(syllabus));
  for (const [name, html] of Object.entries(summaries)) writeFileSync(join(dir, 'summaries', `${name}.html`), html);
  return dir;
}

const entry = (btn: unknown[]) => ({ generic: [{ texto: 'Uno', permisos: ['B'], btn }] });
const summaryButton = { texto_btn: 'Leer', class_btn: 'btn', summary: 'resumen' };

describe('loadSyllabus', () => {
  it('reads entries, buttons and summary titles', () => {
    const syllabus = loadSyllabus('ES', folder(entry([summaryButton, { texto_btn: 'Web', class_btn: 'btn', icon: 'globe', link: 'https://example.org/' }])));
    expect(syllabus.sections.generic![0]!.btn.map((b) => b.target)).toEqual([{ summary: 'resumen' }, { link: 'https://example.org/' }]);
    // A section key missing from the file still comes out, as an empty list.
    expect(syllabus.sections.clase_e).toEqual([]);
    // The heading moves into the title and is cut from the body.
    expect(syllabus.summaries.get('resumen')).toEqual({ title: 'Resumen', body: '<p>Texto.</p>' });
  });

  // Rows with undefined as their summaries fall back to the default of `folder`, so only the
  // syllabus is at fault there. The last two rows keep a valid syllabus and break the summary
  // instead.
  it.each([
    ['a section key of the other edition', { clase_a: [] }, undefined, /clase_a is not a section of edition ES/],
    ['a summary that does not exist', entry([{ ...summaryButton, summary: 'otro' }]), undefined, /names no file summaries\/otro.html/],
    ['a plain http link', entry([{ texto_btn: 'Web', class_btn: 'btn', link: 'http://example.org/' }]), undefined, /must be an https address/],
    ['four buttons', entry([summaryButton, summaryButton, summaryButton, summaryButton]), undefined, /btn must hold 1 to 3 entries/],
    ['a summary with a script', entry([summaryButton]), { resumen: '<h1>R</h1><script>x()</script>' }, /may hold only/],
    ['a summary without title', entry([summaryButton]), { resumen: '<p>R</p>' }, /must start with its <h1> title/],
  ])('refuses %s', (_, syllabus, summaries, message) => {
    expect(() => loadSyllabus('ES', folder(syllabus, summaries))).toThrow(message);
  });
});
