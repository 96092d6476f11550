/*
 * Draws the medical centre map around the learner. It does not wait for a location: the map is
 * requested at once for the last known position and again when a fix arrives, each time running
 * the whole path from request to markers. Tapping a marker opens its details from the list already
 * received.
 */
import { debug } from '../service/debug.js';
import { paths } from '../service/paths.js';
import { requestPlain, requestPlainValue } from '../service/request.js';
import { panelElement } from '../shell/core/nav.js';
import { deviceGeolocation, enterFinder, entriesOf, lastPosition, markFix, placeMarkerAndPanTo, rememberPosition, windowWidth, withMaps } from './finder.js';
import { centreWindow } from './infoWindow.js';

const PANEL = 'buscador_centrosmedicos';
const LOG_TYPE = 'buscador-medicosJSON';
const CENTRE_ICON = 'images/map-marker-2-xxl.png';
const ZOOM = 12;

const content = () => panelElement(PANEL).querySelector<HTMLElement>('#content-buscador-centrosmedicos')!;
const mapArea = () => panelElement(PANEL).querySelector<HTMLElement>('#map_cm')!;

/**
 * The whole content height goes to the map, and the size must be stored by `enterFinder` before
 * `LoadMap` asks for the window width.
 */
export function buscador_centrosmedicosOnload(): void {
  enterFinder(mapArea(), content().clientHeight, content().clientWidth);
  getLocation();
}

/** The map at once at the last known position, and again when a fix comes. */
export function getLocation(): void {
  const geolocation = deviceGeolocation(LOG_TYPE);
  if (!geolocation) return;
  // The position is asked for first but not awaited, so both requests overlap.
  const asked = geolocation.currentPosition();
  const { lat, lng } = lastPosition();
  initMap(lat, lng);
  void asked.then((result) => {
    // Without a fix the first map simply stays.
    if (!result.ok) return;
    rememberPosition(result.position);
    initMap(result.position.lat, result.position.lng);
  });
}

export function initMap(lat: number, lng: number): void {
  void requestPlainValue(paths.buscadorMedicos(lat, lng), '').then((reply) => {
    if (reply.ok) LoadMap(reply.data);
    else debug(LOG_TYPE, `Error:${reply.status}, ${reply.error}, Envio al server:`);
  });
}

/**
 * The centre is read when the answer arrives, not when it was requested, so a first answer that
 * comes after the fix is already centred on the fix.
 */
export function LoadMap(answer: unknown): void {
  const entries = entriesOf(answer);
  const center = lastPosition();
  withMaps(LOG_TYPE, (maps) => {
    const map = maps.roadMap(mapArea(), { center, zoom: ZOOM });
    // One window serves all markers of this map.
    const infoWindow = map.infoWindow(windowWidth());
    for (const entry of entries) {
      const marker = map.marker({
        position: { lat: Number(entry.coo1), lng: Number(entry.coo2) },
        icon: CENTRE_ICON,
        title: entry.title === undefined || entry.title === null ? '' : String(entry.title),
        onTap: () => {
          // The visit is only counted: its answer and its failure are not read.
          void requestPlain(paths.contCm(String(entry.id)), '');
          // Opens without waiting for the count request, since the entry already holds what the
          // window shows.
          infoWindow.open(centreWindow(entry), marker);
        },
      });
    }
    markFix(map);
    map.onTap((point) => placeMarkerAndPanTo(point, map));
  });
}
