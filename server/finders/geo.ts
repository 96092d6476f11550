import type { Point } from '../store/types.js';

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * A latitude/longitude box holding every point within `radiusKm` of `centre`; near a pole,
 * or where the box would cross the date line, it spans every longitude.
 */
export function boundingBox(centre: Point, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  const minLat = centre.lat - dLat;
  const maxLat = centre.lat + dLat;
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  if (widest >= 90) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  const dLng = dLat / Math.cos((widest * Math.PI) / 180);
  const minLng = centre.lng - dLng;
  const maxLng = centre.lng + dLng;
  if (minLng < -180 || maxLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng, maxLng };
}

/**
 * A coordinate path segment: a decimal number within the range, or undefined. The app writes
 * a position as JavaScript prints it, which can mean 16 decimals or "1e-7" near zero.
 */
export function coordinate(text: string, limit: number): number | undefined {
  if (!/^-?\d{1,3}(\.\d{1,20})?(e-\d{1,3})?$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** The entries within `radiusKm` of `centre`, nearest first, at most `limit`. */
export function nearest<T extends Point>(entries: readonly T[], centre: Point, radiusKm: number, limit: number): T[] {
  return entries
    .map((entry) => ({ entry, km: distanceKm(centre, entry) }))
    .filter(({ km }) => km <= radiusKm)
    .sort((a, b) => a.km - b.km)
    .slice(0, limit)
    .map(({ entry }) => entry);
}
