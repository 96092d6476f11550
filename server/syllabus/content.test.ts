/*
 * Holds each edition's real content files to rules that span the syllabus and the seeded classes
 * and topics, which loading the syllabus alone does not compare. Both loads run while vitest
 * collects the tests, so content that a loader rejects fails before these cases start.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../app.js';
import { loadEditionContent } from '../seed/load.js';
import { editionFolder } from '../seed/seed.js';
import { EDITIONS } from '../store/index.js';
import { loadSyllabus } from './load.js';

const WORDS_AT_LEAST = 200;

describe.each(EDITIONS)('the %s syllabus', (edition) => {
  const folder = editionFolder(DEFAULT_CONTENT_DIR, edition);
  const syllabus = loadSyllabus(edition, folder);
  const content = loadEditionContent(edition, folder);
  const entries = Object.values(syllabus.sections).flat();

  it('has an entry for every licence class, and class B one per section', () => {
    for (const cls of content.classes)
      expect(
        entries.some((e) => e.permisos.includes(cls.code)),
        cls.code,
      ).toBe(true);
    const sectionsOfB = content.topics.find((t) => t.class === 'B')!.sections.length;
    expect(syllabus.sections.clase_b).toHaveLength(sectionsOfB);
    const known = new Set(content.classes.map((c) => c.code));
    for (const e of entries) for (const p of e.permisos) expect(known.has(p), `${e.texto}: ${p}`).toBe(true);
  });

  it('opens only summaries of a few hundred words, every one of them used', () => {
    // A button that names a missing summary already fails in loadSyllabus, so what this comparison
    // adds is catching a summary file that no button opens.
    const used = new Set(entries.flatMap((e) => e.btn.flatMap((b) => ('summary' in b.target ? [b.target.summary] : []))));
    expect([...syllabus.summaries.keys()].sort()).toEqual([...used].sort());
    for (const [slug, summary] of syllabus.summaries) {
      // Tags become spaces, not nothing: "<p>one</p><p>two</p>" must count as two words, not as
      // "onetwo".
      const words = summary.body
        .replace(/<[^>]*>/g, ' ')
        .split(/\s+/)
        .filter(Boolean).length;
      expect(words, slug).toBeGreaterThanOrEqual(WORDS_AT_LEAST);
    }
  });
});
