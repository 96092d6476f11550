import { join } from 'node:path';
import { EDITIONS, type EditionCode, type Store } from '../store/index.js';
import { loadEditionContent } from './load.js';

export function editionFolder(contentDir: string, edition: EditionCode): string {
  return join(contentDir, edition.toLowerCase());
}

/**
 * Loads both editions' seed content into an empty database. Every file is validated before
 * anything is written, so a broken file leaves the database empty and the start stops.
 */
export async function seedIfEmpty(store: Store, contentDir: string): Promise<boolean> {
  if (!(await store.content.isEmpty())) return false;
  const contents = EDITIONS.map((edition) => loadEditionContent(edition, editionFolder(contentDir, edition)));
  for (const content of contents) await store.content.seed(content);
  return true;
}
