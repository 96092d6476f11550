import { wholeNumber } from '../http/params.js';
import type { EditionCode, Store } from '../store/index.js';

export interface Place {
  regionId: number;
  townId: number;
}

/** A region and a town of the edition that belong together, or null. */
export async function placeOf(store: Store, edition: EditionCode, provincia: string | null, poblacion: string | null): Promise<Place | null> {
  const regionId = wholeNumber(provincia);
  const townId = wholeNumber(poblacion);
  if (regionId === null || townId === null) return null;
  const towns = await store.content.towns(edition, regionId);
  return towns.some((t) => t.id === townId) ? { regionId, townId } : null;
}
