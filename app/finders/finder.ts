import { platform } from '../platform/index.js';
import type { GeolocationPort } from '../platform/geolocation/port.js';
import type { LatLng, MapFactory, RoadMap } from '../platform/map/port.js';
import { debug } from '../service/debug.js';
import { footerOn, setSlideSideMenu } from '../shell/core/nav.js';

/** Where both finders start until a location fix replaces it. */
export const DEFAULT_POSITION: LatLng = { lat: 40.41678, lng: -3.70379 };

/** The finders' shared state for the app's lifetime: last known position and measured map size. */
export const finder = {
  lat: DEFAULT_POSITION.lat,
  lng: DEFAULT_POSITION.lng,
  /** Height in pixels given to the map area at the last panel entry. */
  altura: 0,
  /** Width in pixels of the content area at the last panel entry. */
  anchura: 0,
  /** The device's last location fix; none until one comes. */
  fix: undefined as LatLng | undefined,
};

/** The last known position. */
export function lastPosition(): LatLng {
  return { lat: finder.lat, lng: finder.lng };
}

/** A location fix in either finder replaces the last known position. */
export function rememberPosition({ lat, lng }: LatLng): void {
  finder.lat = lat;
  finder.lng = lng;
  finder.fix = { lat, lng };
}

/** A map drawn after a location fix shows where the learner is. */
export function markFix(map: RoadMap): void {
  if (finder.fix) map.here(finder.fix);
}

/**
 * The map area's own line over the map, or none (`null`). It is a child of the map area, so
 * the next map drawn there takes it away.
 */
export function mapMessage(mapArea: HTMLElement, message: string | null): void {
  let line = mapArea.querySelector<HTMLElement>(':scope > .finder-message');
  if (message === null) {
    line?.remove();
    return;
  }
  if (!line) {
    line = document.createElement('p');
    line.className = 'finder-message';
    line.setAttribute('role', 'status');
    mapArea.append(line);
  }
  line.textContent = message;
}

/** The information windows' width: the content area's, less a margin. */
export function windowWidth(): number {
  return finder.anchura - 50;
}

/** A tap on either map outside its markers: pan there, the zoom stays. */
export function placeMarkerAndPanTo(latLng: LatLng, map: RoadMap): void {
  map.panTo(latLng);
}

/** A list answer that is not a list draws a map without markers. */
export function entriesOf(answer: unknown): Record<string, unknown>[] {
  return Array.isArray(answer) ? answer.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null) : [];
}

/**
 * Draws once the map library is there. Every draw waits on the same load, so maps still
 * appear in the order their answers came; a library that cannot be loaded is logged.
 */
export function withMaps(logType: string, draw: (maps: MapFactory) => void): void {
  platform.map.load().then(draw, (error: unknown) => debug(logType, `Error:maps, ${String(error)}, Envio al server`));
}

/**
 * What entering either finder does: footer bar on and swipe off (nothing turns them back),
 * the measured size kept and given to the map area, and the map library sent for meanwhile.
 */
export function enterFinder(mapArea: HTMLElement, altura: number, anchura: number): void {
  footerOn();
  setSlideSideMenu(false);
  finder.altura = altura;
  finder.anchura = anchura;
  mapArea.style.height = `${altura}px`;
  void platform.map.load().catch(() => undefined);
}

/** The device's geolocation; a device without one is logged under the finder's type. */
export function deviceGeolocation(logType: string): GeolocationPort | undefined {
  const geolocation = platform.geolocation;
  if (geolocation.available()) return geolocation;
  debug(logType, 'Geolocation is not supported by this browser.');
  return undefined;
}
