/*
 * Turns one edition's seed folder into checked content, or throws at the first fault found. Files
 * are read in order of dependence: classes, then topics, then pictures, then questions, since each
 * is checked against names gathered from the ones before. Field carries the position for messages
 * and Unique catches repeats. Its scope is set by where it is created: an edition, a file or a
 * class. Once the questions are known, each class is checked for having enough of them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import type { ClassTopics, ContentQuestion, EditionCode, EditionContent, LicenceClass, Notice, Picture, Region } from '../store/types.js';
import { ContentError, Field, Unique } from './checks.js';
import { unsafePicture } from './pictureCheck.js';

/**
 * Letters, digits, underscores and hyphens, with single dots between parts: ceda-el-paso.svg and
 * a.b.svg pass, while "my sign.svg", a..svg and STOP.SVG do not.
 */
const PICTURE_NAME = /^[\w-]+(\.[\w-]+)*\.svg$/;

/** Names a seed file: relative to the working folder when inside it, by its full path otherwise. */
export function seedFiles(folder: string) {
  const shown = (file: string) => {
    const path = join(folder, file);
    const near = relative(process.cwd(), path);
    // With /srv/app as working folder, /srv/app/seed/es/classes.json is shown as
    // seed/es/classes.json, and /tmp/x/classes.json stays whole. The relative path can itself be
    // absolute when the two lie on different Windows drives.
    return near === '' || near.startsWith('..') || isAbsolute(near) ? path : near;
  };
  const readJson = (file: string): unknown => {
    const path = join(folder, file);
    // Checked apart so that an absent file is not reported as bad JSON.
    if (!existsSync(path)) throw new ContentError(shown(file), '', 'is missing');
    try {
      return JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new ContentError(shown(file), '', `is not valid JSON (${(error as Error).message})`);
    }
  };
  return { shown, readJson };
}

/** Reads and validates one edition's seed folder; throws a ContentError naming file and field. */
export function loadEditionContent(edition: EditionCode, folder: string): EditionContent {
  const { shown, readJson } = seedFiles(folder);

  const classes = readClasses(new Field(shown('classes.json')), readJson('classes.json'));
  const classCodes = new Set(classes.map((c) => c.code));
  const topics = readTopics(new Field(shown('topics.json')), readJson('topics.json'), classCodes);
  // One set of ids per class, because topic ids are unique only within a class. The same number
  // may mean another topic elsewhere, so a placement is looked up under its own class.
  const topicIds = new Map(topics.map((t) => [t.class, new Set(t.sections.flatMap((s) => s.topics.map((x) => x.id)))]));
  const pictures = readPictures(folder, shown);
  const pictureNames = new Set(pictures.map((p) => p.name));

  const questionsDir = join(folder, 'questions');
  // A missing folder counts as one without files, and both end in the fault below. Sorting fixes
  // the order of the questions, and which of two files is blamed for a repeated codigo, whatever
  // order the file system lists them in.
  const questionFiles = existsSync(questionsDir)
    ? readdirSync(questionsDir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];
  if (questionFiles.length === 0) throw new ContentError(shown('questions/'), '', 'holds no question file');
  // Created once for all the question files, so a codigo may not appear twice in the whole
  // edition, even in different files.
  const codigos = new Unique<string>('codigo');
  const questions = questionFiles.flatMap((file) =>
    readQuestions(new Field(shown(`questions/${file}`)), readJson(`questions/${file}`), { codigos, topicIds, pictureNames }),
  );

  const classesField = new Field(shown('classes.json'));
  // Has to wait until every question file is read, as a class may draw on several. The index still
  // matches classes.json because readClasses keeps the order.
  classes.forEach((c, i) => {
    // Counts questions and not placements, so one placed twice in a class, under two topics,
    // counts once. With 6 such questions an n_preguntas of 30 fails and 6 passes.
    const available = questions.filter((q) => q.placements.some((p) => p.class === c.code)).length;
    if (available < c.n_preguntas) {
      classesField.index(i).key('n_preguntas').fail(`is ${c.n_preguntas} but only ${available} questions are placed in class ${c.code}`);
    }
  });

  return {
    edition,
    classes,
    topics,
    questions,
    pictures,
    regions: readRegions(new Field(shown('regions.json')), readJson('regions.json')),
    notice: readNotice(new Field(shown('notice.json')), readJson('notice.json')),
  };
}

function readClasses(field: Field, value: unknown): LicenceClass[] {
  const codes = new Unique<string>('class code');
  return field.array(value, 1).map((raw, i) => {
    const at = field.index(i);
    const o = at.object(raw);
    const code = at.key('code').text(o.code);
    codes.add(code, at.key('code'));
    // Read before the object is built because it also bounds minimo_aprobado, which may go from 1
    // to twice this number: with 30 questions, up to 60.
    const n = at.key('n_preguntas').integer(o.n_preguntas, 1);
    return {
      code,
      pretty: at.key('pretty').text(o.pretty),
      n_preguntas: n,
      tiempo: at.key('tiempo').integer(o.tiempo, 1),
      minimo_aprobado: at.key('minimo_aprobado').integer(o.minimo_aprobado, 1, 2 * n),
    };
  });
}

/**
 * Checks the match with classes.json both ways: no entry for an unknown class, no class without an
 * entry, and no class twice.
 */
function readTopics(field: Field, value: unknown, classCodes: Set<string>): ClassTopics[] {
  const classes = new Unique<string>('class');
  const entries = field.array(value, 1).map((raw, i) => {
    const at = field.index(i);
    const o = at.object(raw);
    const classCode = at.key('class').text(o.class);
    if (!classCodes.has(classCode)) at.key('class').fail(`names ${classCode}, which classes.json does not hold`);
    classes.add(classCode, at.key('class'));
    // Both sets are new for each class. Topic ids are gathered across all its sections, so topic
    // 10 may not appear in two sections of one class but may appear in another class.
    const sectionIds = new Unique<number>('section id');
    const topicIds = new Unique<number>('topic id');
    const sections = at
      .key('sections')
      .array(o.sections, 1)
      .map((rawSection, j) => {
        const s = at.key('sections').index(j);
        const so = s.object(rawSection);
        // Section and topic ids may be 0, unlike region and town ids, which start at 1.
        const id = s.key('id').integer(so.id, 0);
        sectionIds.add(id, s.key('id'));
        return {
          id,
          name: s.key('name').text(so.name),
          topics: s
            .key('topics')
            .array(so.topics, 1)
            .map((rawTopic, k) => {
              const t = s.key('topics').index(k);
              const to = t.object(rawTopic);
              const topicId = t.key('id').integer(to.id, 0);
              topicIds.add(topicId, t.key('id'));
              return { id: topicId, name: t.key('name').text(to.name) };
            }),
        };
      });
    return { class: classCode, sections };
  });
  // The fault is set on the file as a whole, since there is no entry to point at.
  for (const code of classCodes) {
    if (!entries.some((e) => e.class === code)) field.fail(`has no sections for class ${code}`);
  }
  return entries;
}

/**
 * What readQuestions needs from the rest of the edition. The codigos grow with each file read; the
 * other two are only looked up.
 */
interface QuestionContext {
  codigos: Unique<string>;
  topicIds: Map<string, Set<number>>;
  pictureNames: Set<string>;
}

function readQuestions(field: Field, value: unknown, ctx: QuestionContext): ContentQuestion[] {
  return field.array(value, 1).map((raw, i) => {
    const at = field.index(i);
    const o = at.object(raw);
    const codigo = at.key('codigo').text(o.codigo);
    ctx.codigos.add(codigo, at.key('codigo'));
    const photo = at.key('photo').textOrNull(o.photo);
    // Null means a question without a picture. A name must match a file in pictures/ exactly,
    // ending included.
    if (photo !== null && !ctx.pictureNames.has(photo)) at.key('photo').fail(`names ${photo}, which pictures/ does not hold`);
    const options = at
      .key('options')
      .array(o.options, 2, 4)
      .map((rawOption, j) => {
        const opt = at.key('options').index(j);
        const oo = opt.object(rawOption);
        return { text: opt.key('text').text(oo.text), correct: opt.key('correct').boolean(oo.correct) };
      });
    // One right option is the least; several are allowed, up to all of them.
    if (!options.some((x) => x.correct)) at.key('options').fail('has no correct option');
    const placements = at
      .key('placements')
      .array(o.placements, 1)
      .map((rawPlacement, j) => {
        const p = at.key('placements').index(j);
        const po = p.object(rawPlacement);
        const classCode = p.key('class').text(po.class);
        const topics = ctx.topicIds.get(classCode);
        // Returning the failure tells the compiler that topics is defined from here on.
        if (!topics) return p.key('class').fail(`names ${classCode}, which topics.json does not hold`);
        const topic = p.key('topic').integer(po.topic, 0);
        if (!topics.has(topic)) p.key('topic').fail(`names topic ${topic}, which class ${classCode} does not have`);
        return { class: classCode, topic };
      });
    // An absent answer is stored as null, so later code meets a single form of "no answer".
    const question: ContentQuestion = {
      codigo,
      question_seo: at.key('question_seo').text(o.question_seo),
      question: at.key('question').text(o.question),
      photo,
      options,
      answer: o.answer === undefined ? null : at.key('answer').textOrNull(o.answer),
      difficulty: at.key('difficulty').integer(o.difficulty, 1, 3),
      placements,
    };
    // Set only when the file gives it, so a question without a town has no such key at all.
    if (o.town !== undefined) question.town = at.key('town').text(o.town);
    return question;
  });
}

function readPictures(folder: string, shown: (file: string) => string): Picture[] {
  const dir = join(folder, 'pictures');
  // An edition may have no pictures. A question that names one then fails in readQuestions.
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => !name.startsWith('.'))
    .sort()
    .map((name) => {
      if (!PICTURE_NAME.test(name)) throw new ContentError(shown(`pictures/${name}`), '', 'must be an .svg file named with letters, digits, "-", "_" or "."');
      const svg = readFileSync(join(dir, name), 'utf8');
      // Gives the fault as text, or undefined when there is none, so the result serves directly as
      // the message.
      const unsafe = unsafePicture(svg);
      if (unsafe) throw new ContentError(shown(`pictures/${name}`), '', unsafe);
      return { name, svg };
    });
}

function readRegions(field: Field, value: unknown): Region[] {
  const regionIds = new Unique<number>('region id');
  // Lies outside the loop over regions, so a town id is unique in the whole edition: two regions
  // cannot both have a town 5.
  const townIds = new Unique<number>('town id');
  return field.array(value, 1).map((raw, i) => {
    const at = field.index(i);
    const o = at.object(raw);
    const id = at.key('id').integer(o.id, 1);
    regionIds.add(id, at.key('id'));
    return {
      id,
      name: at.key('name').text(o.name),
      towns: at
        .key('towns')
        .array(o.towns, 1)
        .map((rawTown, j) => {
          const t = at.key('towns').index(j);
          const to = t.object(rawTown);
          const townId = t.key('id').integer(to.id, 1);
          townIds.add(townId, t.key('id'));
          return { id: townId, name: t.key('name').text(to.name) };
        }),
    };
  });
}

/**
 * Tests the type directly and does not use text(), which refuses an empty text. Here an empty one
 * is allowed.
 */
function readNotice(field: Field, value: unknown): Notice {
  const o = field.object(value);
  return {
    aviso_status: typeof o.aviso_status === 'string' ? o.aviso_status : field.key('aviso_status').fail('must be a text'),
    aviso_type: typeof o.aviso_type === 'string' ? o.aviso_type : field.key('aviso_type').fail('must be a text'),
  };
}
