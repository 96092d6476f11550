import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';
import type { ContentSection, EditionCode, EditionContent, LicenceClass, Notice, PoolEntry, Question, RegionName, Town } from './types.js';

const OPTION_CODES = ['a', 'b', 'c', 'd'];

export interface ContentStore {
  /** True once the edition's content is in the database. */
  hasEdition(edition: EditionCode): Promise<boolean>;
  /**
   * Loads one edition's content in one transaction, unless the edition is there already; says
   * whether it wrote. Instances seeding at once write it once.
   */
  seed(content: EditionContent): Promise<boolean>;
  classes(edition: EditionCode): Promise<LicenceClass[]>;
  licenceClass(edition: EditionCode, code: string): Promise<LicenceClass | undefined>;
  /** Every question placed in the class, once each, in id order. */
  pool(edition: EditionCode, classCode: string): Promise<PoolEntry[]>;
  /** The class's syllabus: sections with their topics, both in syllabus order. */
  sections(edition: EditionCode, classCode: string): Promise<ContentSection[]>;
  /** The questions of these ids that belong to the edition, with options in content order. */
  questions(edition: EditionCode, ids: readonly number[]): Promise<Map<number, Question>>;
  picture(edition: EditionCode, name: string): Promise<string | undefined>;
  town(edition: EditionCode, id: number): Promise<Town | undefined>;
  /** The edition's regions in content order. */
  regions(edition: EditionCode): Promise<RegionName[]>;
  /** The towns of one region, by name. */
  towns(edition: EditionCode, regionId: number): Promise<Town[]>;
  firstTown(edition: EditionCode): Promise<{ region_id: number; town: Town } | undefined>;
  notice(edition: EditionCode): Promise<Notice | undefined>;
}

/**
 * Classes, pools and questions are read on every test and correction and change only by a
 * seed, so they are kept in memory once read; a seed clears them.
 */
export function contentStore(db: Kysely<Database>, lockSeed: (trx: Transaction<Database>) => Promise<void>): ContentStore {
  const classCache = new Map<EditionCode, Promise<LicenceClass[]>>();
  const poolCache = new Map<string, Promise<PoolEntry[]>>();
  const sectionCache = new Map<string, Promise<ContentSection[]>>();
  const questionCache = new Map<number, { edition: EditionCode; question: Question }>();

  function cached<K, V>(cache: Map<K, Promise<V>>, key: K, load: () => Promise<V>): Promise<V> {
    let value = cache.get(key);
    if (!value) {
      value = load();
      cache.set(key, value);
      value.catch(() => cache.delete(key));
    }
    return value;
  }

  async function loadPool(edition: EditionCode, classCode: string): Promise<PoolEntry[]> {
    const rows = await db
      .selectFrom('placements as p')
      .innerJoin('questions as q', 'q.id', 'p.question_id')
      .innerJoin('topics as t', (join) => join.on('t.edition', '=', edition).onRef('t.class', '=', 'p.class').onRef('t.id', '=', 'p.topic_id'))
      .select(['q.id', 'q.difficulty', 'q.town', 'p.topic_id', 't.section_id'])
      .where('q.edition', '=', edition)
      .where('p.class', '=', classCode)
      .orderBy('q.id')
      .orderBy('p.topic_id')
      .execute();
    const byId = new Map<number, PoolEntry>();
    for (const r of rows) {
      const entry = byId.get(r.id);
      if (entry) entry.topics.push(r.topic_id);
      else byId.set(r.id, { id: r.id, difficulty: r.difficulty, topics: [r.topic_id], section: r.section_id, town: r.town });
    }
    return [...byId.values()];
  }

  async function loadSections(edition: EditionCode, classCode: string): Promise<ContentSection[]> {
    const rows = await db
      .selectFrom('sections as s')
      .leftJoin('topics as t', (join) => join.onRef('t.edition', '=', 's.edition').onRef('t.class', '=', 's.class').onRef('t.section_id', '=', 's.id'))
      .select(['s.id as section_id', 's.name as section_name', 't.id as topic_id', 't.name as topic_name'])
      .where('s.edition', '=', edition)
      .where('s.class', '=', classCode)
      .orderBy('s.position')
      .orderBy('t.position')
      .execute();
    const sections = new Map<number, ContentSection>();
    for (const r of rows) {
      let section = sections.get(r.section_id);
      if (!section) sections.set(r.section_id, (section = { id: r.section_id, name: r.section_name, topics: [] }));
      if (r.topic_id !== null && r.topic_name !== null) section.topics.push({ id: r.topic_id, name: r.topic_name });
    }
    return [...sections.values()];
  }

  async function loadQuestions(ids: readonly number[]): Promise<void> {
    const rows = await db
      .selectFrom('questions')
      .selectAll()
      .where('id', 'in', [...ids])
      .execute();
    const loaded = new Map<number, { edition: EditionCode; question: Question }>();
    for (const r of rows) {
      const { edition, town: _town, ...question } = r;
      loaded.set(r.id, { edition: edition as EditionCode, question: { ...question, options: [] } });
    }
    if (loaded.size === 0) return;
    const options = await db
      .selectFrom('options')
      .selectAll()
      .where('question_id', 'in', [...loaded.keys()])
      .orderBy('question_id')
      .orderBy('code')
      .execute();
    for (const o of options) loaded.get(o.question_id)?.question.options.push({ code: o.code, text: o.text, correct: o.correct === 1 });
    for (const [id, entry] of loaded) questionCache.set(id, entry);
  }

  async function hasEdition(on: Kysely<Database>, edition: EditionCode): Promise<boolean> {
    const row = await on.selectFrom('classes').select('code').where('edition', '=', edition).limit(1).executeTakeFirst();
    return row !== undefined;
  }

  const store: ContentStore = {
    hasEdition: (edition) => hasEdition(db, edition),

    async seed(content) {
      classCache.clear();
      poolCache.clear();
      sectionCache.clear();
      questionCache.clear();
      const edition = content.edition;
      return db.transaction().execute(async (trx) => {
        await lockSeed(trx);
        if (await hasEdition(trx, edition)) return false;
        await trx
          .insertInto('classes')
          .values(content.classes.map((c, position) => ({ edition, ...c, position })))
          .execute();
        for (const { class: classCode, sections } of content.topics) {
          for (const [sectionPosition, section] of sections.entries()) {
            await trx.insertInto('sections').values({ edition, class: classCode, id: section.id, name: section.name, position: sectionPosition }).execute();
            await trx
              .insertInto('topics')
              .values(section.topics.map((t, position) => ({ edition, class: classCode, id: t.id, section_id: section.id, name: t.name, position })))
              .execute();
          }
        }
        for (const q of content.questions) {
          const { id } = await trx
            .insertInto('questions')
            .values({
              edition,
              codigo: q.codigo,
              question_seo: q.question_seo,
              question: q.question,
              photo: q.photo,
              answer: q.answer,
              difficulty: q.difficulty,
              town: q.town ?? null,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('options')
            .values(q.options.map((o, i) => ({ question_id: id, code: OPTION_CODES[i]!, text: o.text, correct: o.correct ? 1 : 0 })))
            .execute();
          await trx
            .insertInto('placements')
            .values(q.placements.map((p) => ({ question_id: id, class: p.class, topic_id: p.topic })))
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
        if (content.pictures.length > 0) {
          await trx
            .insertInto('pictures')
            .values(content.pictures.map((p) => ({ edition, ...p })))
            .execute();
        }
        for (const [position, region] of content.regions.entries()) {
          await trx.insertInto('regions').values({ edition, id: region.id, name: region.name, position }).execute();
          await trx
            .insertInto('towns')
            .values(region.towns.map((t) => ({ edition, id: t.id, region_id: region.id, name: t.name })))
            .execute();
        }
        await trx
          .insertInto('notices')
          .values({ edition, ...content.notice })
          .execute();
        return true;
      });
    },

    classes(edition) {
      return cached(classCache, edition, () =>
        db
          .selectFrom('classes')
          .select(['code', 'pretty', 'n_preguntas', 'tiempo', 'minimo_aprobado'])
          .where('edition', '=', edition)
          .orderBy('position')
          .execute(),
      );
    },

    async licenceClass(edition, code) {
      return (await store.classes(edition)).find((c) => c.code === code);
    },

    pool(edition, classCode) {
      return cached(poolCache, `${edition}/${classCode}`, () => loadPool(edition, classCode));
    },

    sections(edition, classCode) {
      return cached(sectionCache, `${edition}/${classCode}`, () => loadSections(edition, classCode));
    },

    async questions(edition, ids) {
      const missing = ids.filter((id) => !questionCache.has(id));
      if (missing.length > 0) await loadQuestions(missing);
      const out = new Map<number, Question>();
      for (const id of ids) {
        const entry = questionCache.get(id);
        if (entry?.edition === edition) out.set(id, entry.question);
      }
      return out;
    },

    async picture(edition, name) {
      const row = await db.selectFrom('pictures').select('svg').where('edition', '=', edition).where('name', '=', name).executeTakeFirst();
      return row?.svg;
    },

    async town(edition, id) {
      return db.selectFrom('towns').select(['id', 'name']).where('edition', '=', edition).where('id', '=', id).executeTakeFirst();
    },

    async regions(edition) {
      return db.selectFrom('regions').select(['id', 'name']).where('edition', '=', edition).orderBy('position').orderBy('id').execute();
    },

    async towns(edition, regionId) {
      const rows = await db.selectFrom('towns').select(['id', 'name']).where('edition', '=', edition).where('region_id', '=', regionId).execute();
      // Spanish order: accented initials sort with their letter.
      return rows.sort((a, b) => a.name.localeCompare(b.name, 'es'));
    },

    async firstTown(edition) {
      const row = await db
        .selectFrom('towns')
        .select(['id', 'name', 'region_id'])
        .where('edition', '=', edition)
        .orderBy('region_id')
        .orderBy('id')
        .executeTakeFirst();
      return row && { region_id: row.region_id, town: { id: row.id, name: row.name } };
    },

    async notice(edition) {
      return db.selectFrom('notices').select(['aviso_status', 'aviso_type']).where('edition', '=', edition).executeTakeFirst();
    },
  };
  return store;
}
