/*
 * Reads one edition's syllabus from disk, synchronously, and checks it on the way in. The
 * summaries are read before the entries, because a button that opens a summary is accepted only if
 * its slug is already in that map. A Field follows the position in the file down to the value
 * being checked, so a failure is reported against that place.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ContentError, Field } from '../seed/checks.js';
import type { EditionCode } from '../store/index.js';
import { SYLLABUS_SECTIONS } from './sections.js';

/** A button opens one of our summaries or an outside address. */
export type SyllabusTarget = { summary: string } | { link: string };

export interface SyllabusButton {
  texto_btn: string;
  class_btn: string;
  icon: string;
  target: SyllabusTarget;
}

export interface SyllabusEntry {
  texto: string;
  /** Licence classes the entry is for; the content check holds every class to one entry. */
  permisos: string[];
  btn: SyllabusButton[];
}

export interface Summary {
  title: string;
  /** Our own markup: headings, paragraphs, lists, emphasis. */
  body: string;
}

export interface Syllabus {
  sections: Record<string, SyllabusEntry[]>;
  summaries: Map<string, Summary>;
}

/**
 * Accepts "road-signs-2"; rejects "Road", "road--signs" and "-road".
 */
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const ICON = /^[a-z][a-z0-9-]*$/;
const OUTSIDE = /^https:\/\/[^\s"'<>]+$/;
/**
 * Anchored at the start and without nested tags in the title. The match also takes the white space
 * after the heading, so the body begins at the next element.
 */
const TITLE = /^<h1>([^<]+)<\/h1>\s*/;
// Summaries are plain prose: no scripts, styles, handlers or embedded frames.
const FORBIDDEN = /<(script|style|iframe|object|embed|form)\b|\son\w+\s*=|\sstyle\s*=/i;

function readSummaries(folder: string): Map<string, Summary> {
  const dir = join(folder, 'summaries');
  const out = new Map<string, Summary>();
  // An edition may have no summaries folder; any button that names a summary then fails in
  // readButton.
  if (!existsSync(dir)) return out;
  // Sorting keeps the map's order, and which bad file is reported first, independent of the
  // directory listing.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const slug = file.slice(0, -'.html'.length);
    const at = new Field(join(dir, file));
    if (!SLUG.test(slug)) at.fail('must be named in lower-case words joined by hyphens');
    const html = readFileSync(join(dir, file), 'utf8');
    const title = TITLE.exec(html) ?? at.fail('must start with its <h1> title');
    if (FORBIDDEN.test(html)) at.fail('may hold only headings, paragraphs, lists and emphasis');
    // "<h1> Signs </h1>\n<p>Stop</p>" gives the title "Signs" and the body "<p>Stop</p>": the
    // screen gets the heading apart from the text.
    out.set(slug, { title: title[1]!.trim(), body: html.slice(title[0].length) });
  }
  return out;
}

function readButton(at: Field, raw: unknown, summaries: ReadonlyMap<string, Summary>): SyllabusButton {
  const o = at.object(raw);
  // A missing icon and an empty one both end as '', which skips the name check below.
  const icon = o.icon === undefined || o.icon === '' ? '' : at.key('icon').text(o.icon);
  if (icon !== '' && !ICON.test(icon)) at.key('icon').fail('must be an icon name');
  let target: SyllabusTarget;
  // The presence of `summary` decides the kind of target; `link` is read, and required, only
  // without it.
  if (o.summary !== undefined) {
    const summary = at.key('summary').text(o.summary);
    if (!summaries.has(summary)) at.key('summary').fail(`names no file summaries/${summary}.html`);
    target = { summary };
  } else {
    const link = at.key('link').text(o.link);
    if (!OUTSIDE.test(link)) at.key('link').fail('must be an https address');
    target = { link };
  }
  return { texto_btn: at.key('texto_btn').text(o.texto_btn), class_btn: at.key('class_btn').text(o.class_btn), icon, target };
}

/** Reads and checks `syllabus.json` and `summaries/*.html` of one edition's content folder. */
export function loadSyllabus(edition: EditionCode, folder: string): Syllabus {
  const file = join(folder, 'syllabus.json');
  const field = new Field(file);
  if (!existsSync(file)) field.fail('is missing');
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ContentError(file, '', `is not valid JSON (${(error as Error).message})`);
  }
  const summaries = readSummaries(folder);
  const o = field.object(raw);
  const keys = SYLLABUS_SECTIONS[edition];
  // A misspelt or foreign section stops the load instead of being dropped silently: `clase_am` is
  // accepted for ES but fails for CL.
  for (const key of Object.keys(o)) if (!keys.includes(key)) field.key(key).fail(`is not a section of edition ${edition}`);
  const sections: Record<string, SyllabusEntry[]> = {};
  // Walking the edition's own list gives the result each of its sections in that order, whatever
  // the order in the JSON; a section the file leaves out becomes an empty list.
  for (const key of keys) {
    const at = field.key(key);
    sections[key] = (o[key] === undefined ? [] : at.array(o[key])).map((rawEntry, i) => {
      const e = at.index(i).object(rawEntry);
      const here = at.index(i);
      return {
        texto: here.key('texto').text(e.texto),
        permisos: here
          .key('permisos')
          .array(e.permisos)
          .map((p, k) => here.key('permisos').index(k).text(p)),
        btn: here
          .key('btn')
          .array(e.btn, 1, 3)
          .map((b, k) => readButton(here.key('btn').index(k), b, summaries)),
      };
    });
  }
  return { sections, summaries };
}
