/*
 * Draws the driving school map and filters it by class. Entering the panel measures the map area,
 * then position, school list and map follow one another, each step started by the answer to the
 * one before. The drawn markers, their cluster group and the shared window are held in `current`,
 * which the class filter works on without asking the service again.
 */
import type { ClusterGroup, InfoWindow, MapMarker } from '../platform/map/port.js';
import { debug } from '../service/debug.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnvelopedValue, requestPlain } from '../service/request.js';
import { panelElement } from '../shell/core/nav.js';
import { store } from '../shell/core/store.js';
import {
  DEFAULT_POSITION,
  deviceGeolocation,
  enterFinder,
  entriesOf,
  lastPosition,
  mapMessage,
  markFix,
  placeMarkerAndPanTo,
  rememberPosition,
  windowWidth,
  withMaps,
} from './finder.js';
import { schoolWindow } from './infoWindow.js';

const PANEL = 'buscador_autoescuelas';
const LOG_TYPE = 'buscador_autoescuelasJSON';
const OFFER_ICON = 'images/map-marker-2-xxl_blue_pxs.png';
const PLAIN_ICON = 'images/map-marker-2-xxl_blue_xs.png';
const CLUSTER_ICONS = [
  'images/groupping/m1.png',
  'images/groupping/m2.png',
  'images/groupping/m3.png',
  'images/groupping/m4.png',
  'images/groupping/m5.png',
] as const;
/** Above this zoom every school stands alone. */
const CLUSTER_MAX_ZOOM = 13;
export const NO_SCHOOL = 'Ninguna autoescuela de esta zona enseña este permiso.';

/**
 * Keeps the codes beside the marker, so filtering needs nothing from the original answer.
 */
interface SchoolMarker {
  marker: MapMarker;
  /** The class codes of its school. */
  codes: string[];
}

/** The markers, cluster group and window of the map on screen; none before the first map. */
let current: { markers: SchoolMarker[]; group: ClusterGroup; infoWindow: InfoWindow } | undefined;

const filterSelect = () => panelElement(PANEL).querySelector<HTMLSelectElement>('#permiso_buscador')!;
const mapArea = () => panelElement(PANEL).querySelector<HTMLElement>('#map_at')!;
/**
 * Selects that already have the change listener. The panel can be entered repeatedly with the same
 * element, and a second listener would run the filter twice per change.
 */
const listening = new WeakSet<HTMLSelectElement>();

export function buscador_autoescuelasOnload(): void {
  const select = filterSelect();
  // Setting the value from code fires no change event, so this resets the choice without running
  // the filter.
  select.value = '';
  if (!listening.has(select)) {
    listening.add(select);
    select.addEventListener('change', () => filterMarkers(select.value));
  }
  // Our panels hold their header, so the panel's height is what lies below it; 35 is the filter's.
  const panel = panelElement(PANEL);
  // A panel 700 pixels high with a 56 pixel header leaves 700 - 56 - 35 = 609 for the map; a
  // missing header counts as 0.
  const altura = panel.clientHeight - (panel.querySelector('header')?.offsetHeight ?? 0) - 35;
  enterFinder(mapArea(), altura, panel.querySelector<HTMLElement>('#content-buscador-autoescuelas')!.clientWidth);
  getLocation_auto();
}

/**
 * Nothing is requested until the position call answers. If it fails, the last known position is
 * used, which is the default until a first fix; without geolocation no map is drawn.
 */
export function getLocation_auto(): void {
  const geolocation = deviceGeolocation(LOG_TYPE);
  void geolocation?.currentPosition().then((result) => {
    if (result.ok) rememberPosition(result.position);
    const { lat, lng } = lastPosition();
    initMap_auto(lat, lng);
  });
}

export function initMap_auto(lat: number, lng: number): void {
  const params = buildParams([['permiso_c', store.get('permiso')]]);
  void requestEnvelopedValue(paths.buscadorAutoescuelas(lat, lng), params).then((reply) => {
    if (reply.ok) LoadMap_auto(reply.data);
    else debug(LOG_TYPE, `Error:${reply.status}, ${reply.error}, Envio al server`);
  });
}

/**
 * Centres on the last known position at the time the answer arrives, and an answer that is not a
 * list still gives a map, just without markers.
 */
export function LoadMap_auto(answer: unknown): void {
  const entries = entriesOf(answer);
  const center = lastPosition();
  withMaps(LOG_TYPE, (maps) => {
    // A latitude equal to the default is taken as no fix yet, so the map starts wide at 5 instead
    // of close at 15.
    const zoom = center.lat === DEFAULT_POSITION.lat ? 5 : 15;
    const map = maps.roadMap(mapArea(), { center, zoom });
    const infoWindow = map.infoWindow(windowWidth());
    const markers = entries.map((entry): SchoolMarker => {
      // The icon depends on the key `of` being present, whatever its value.
      const marker: MapMarker = map.marker({
        position: { lat: Number(entry.c1), lng: Number(entry.c2) },
        icon: 'of' in entry ? OFFER_ICON : PLAIN_ICON,
        onTap: () => schoolTapped(marker, entry.id, infoWindow),
      });
      // "B--A2" becomes ["B", "A2"], which lets the filter compare whole codes.
      return { marker, codes: String(entry.permisos).split('--') };
    });
    const group = map.clusterGroup(
      markers.map((m) => m.marker),
      { icons: CLUSTER_ICONS, maxZoom: CLUSTER_MAX_ZOOM },
    );
    // Replaced as a whole, so the filter never mixes markers of one map with the group or window
    // of another.
    current = { markers, group, infoWindow };
    markFix(map);
    map.onTap((point) => placeMarkerAndPanTo(point, map));
  });
}

/**
 * The marker bounces while the school's details are fetched and stops just before the window opens
 * on it. A failed request is logged and opens no window.
 */
function schoolTapped(marker: MapMarker, id: unknown, infoWindow: InfoWindow): void {
  marker.setBouncing(!marker.isBouncing());
  void requestPlain(paths.contAuto(String(id)), '').then((reply) => {
    if (!reply.ok) {
      debug(LOG_TYPE, `Error:${reply.status}, ${reply.error}, Envio al server.`);
      return;
    }
    marker.setBouncing(false);
    infoWindow.open(schoolWindow(reply.data), marker);
  });
}

/**
 * The class filter: the schools that teach the class, or all for the empty value. A window on
 * a school the filter hides closes; a filter that leaves none says so on the map.
 */
export function filterMarkers(value: string): void {
  // Before the first map there is nothing to filter.
  if (!current) return;
  const { markers, group, infoWindow } = current;
  for (const { marker, codes } of markers) {
    // The match is exact: "A" does not show a school whose codes are ["B", "A2"]. Visibility must
    // be set before the next line reads it.
    marker.setVisible(value === '' || codes.includes(value));
    if (!marker.isVisible() && infoWindow.isOpenOn(marker)) infoWindow.close();
  }
  const shown = markers.map((m) => m.marker).filter((m) => m.isVisible());
  // The group receives only the visible markers, so hidden schools do not count in a cluster.
  group.setMarkers(shown);
  // The message needs at least one school on the map: an area with no schools at all shows none.
  // Passing null removes an earlier message.
  mapMessage(mapArea(), shown.length === 0 && markers.length > 0 ? NO_SCHOOL : null);
}
