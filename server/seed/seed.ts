import { join } from 'node:path';
import { EDITIONS, type EditionCode, type Store } from '../store/index.js';
import { hasFinderContent, loadFinderContent } from './finders.js';
import { loadEditionContent } from './load.js';

export function editionFolder(contentDir: string, edition: EditionCode): string {
  return join(contentDir, edition.toLowerCase());
}

/**
 * Loads the seed content of every edition the database does not hold yet (all of them at
 * first start; one edition when an earlier start stopped between the two). Every file is
 * validated before anything is written, so a broken file leaves the database as it was and
 * the start stops.
 */
export async function seedIfEmpty(store: Store, contentDir: string): Promise<boolean> {
  const missing: EditionCode[] = [];
  for (const edition of EDITIONS) if (!(await store.content.hasEdition(edition))) missing.push(edition);
  const contents = missing.map((edition) => loadEditionContent(edition, editionFolder(contentDir, edition)));
  const finders = await seedFinders(store, editionFolder(contentDir, 'ES'));
  let seeded = false;
  for (const content of contents) if (await store.content.seed(content)) seeded = true;
  if (finders && (await store.finders.seed(finders))) seeded = true;
  return seeded;
}

/** The finders' content when the database has none yet; a database made before the finders gets them too. */
async function seedFinders(store: Store, folder: string) {
  if (!hasFinderContent(folder) || (await store.finders.hasFinders())) return undefined;
  return loadFinderContent(folder);
}
