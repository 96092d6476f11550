/*
 * Draws the same kind of road map as the port asks for, with Leaflet on a tile server. leafletMaps
 * makes a map in a fresh box and wraps it in a RoadMap, whose markers, windows and groups all act
 * on that one Leaflet map. Each marker remembers its holder, the map or a cluster group, because
 * showing and hiding mean adding its layer there or taking it away. Windows and groups cast the
 * markers they are given, so these must come from this adapter.
 */
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import './leaflet.css';
import { CLUSTER_SIZES, clusterIconIndex } from './clusterIcon.js';
import type { ClusterOptions, InfoWindow, LatLng, MapFactory, MapMarker, MarkerSpec, RoadMap } from './port.js';
import { HERE, MARKER } from './markerSize.js';

const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const TILE_MAX_ZOOM = 19;
/** Leaflet's window puts 44 px of margin beside its content; the maximum width is the whole window's. */
const POPUP_MARGINS = 44;

type Holder = L.Map | L.MarkerClusterGroup;

interface LeafletMarker extends MapMarker {
  readonly layer: L.Marker;
  /**
   * Starts as the map and becomes the group once clustered; it must name the place the layer
   * really lives in, or hiding would remove it from the wrong one.
   */
  holder: Holder;
}

const toLatLng = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

function markerIcon(url: string): L.Icon {
  return L.icon({
    iconUrl: url,
    iconSize: [MARKER.width, MARKER.height],
    iconAnchor: [MARKER.width / 2, MARKER.height],
    popupAnchor: [0, -MARKER.height],
  });
}

function leafletMarker(map: L.Map, spec: MarkerSpec): LeafletMarker {
  const layer = L.marker([spec.position.lat, spec.position.lng], { icon: markerIcon(spec.icon), title: spec.title ?? '', alt: spec.title ?? '' });
  let bouncing = false;
  let visible = true;
  // A clustered marker gets a new element each time it stands alone again.
  const showBounce = () => layer.getElement()?.classList.toggle('vx-bounce', bouncing);
  // The element exists only while the layer is on the map, so the bounce class is applied again at
  // each add; a bounce set while the marker is clustered or hidden shows then.
  layer.on('add', showBounce);
  if (spec.onTap) layer.on('click', spec.onTap);
  const marker: LeafletMarker = {
    layer,
    holder: map,
    position: spec.position,
    isBouncing: () => bouncing,
    setBouncing(on) {
      bouncing = on;
      showBounce();
    },
    isVisible: () => visible,
    setVisible(on) {
      // Repeated calls with the same value end here, so the holder is not asked to add or remove a
      // layer twice.
      if (on === visible) return;
      visible = on;
      if (on) marker.holder.addLayer(layer);
      else marker.holder.removeLayer(layer);
    },
  };
  layer.addTo(map);
  return marker;
}

function clusterIcon(cluster: L.MarkerCluster, icons: ClusterOptions['icons']): L.DivIcon {
  const count = cluster.getChildCount();
  // A cluster of 45 has two digits, so index 1: the second picture at 56 pixels and the class
  // vx-cluster-2. The class counts from 1, the index from 0.
  const index = clusterIconIndex(count);
  const size = CLUSTER_SIZES[index]!;
  const html = document.createElement('div');
  const img = document.createElement('img');
  img.src = icons[index]!;
  img.alt = '';
  const label = document.createElement('span');
  label.textContent = String(count);
  html.append(img, label);
  return L.divIcon({ html, className: `vx-cluster vx-cluster-${index + 1}`, iconSize: [size, size] });
}

function leafletRoadMap(map: L.Map): RoadMap {
  return {
    center: () => toLatLng(map.getCenter()),
    zoom: () => map.getZoom(),
    panTo: (point) => void map.panTo([point.lat, point.lng]),
    onTap: (handler) => void map.on('click', (event: L.LeafletMouseEvent) => handler(toLatLng(event.latlng))),
    marker: (spec) => leafletMarker(map, spec),
    here(position) {
      const icon = L.icon({ iconUrl: HERE.icon, iconSize: [HERE.size, HERE.size], iconAnchor: [HERE.size / 2, HERE.size / 2], className: 'vx-here' });
      // The negative offset keeps the dot beneath the other markers, and it takes neither taps nor
      // keyboard focus.
      L.marker([position.lat, position.lng], { icon, title: HERE.title, alt: HERE.title, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(map);
    },
    infoWindow(maxWidth): InfoWindow {
      // The window is panned clear below the zoom control, which would otherwise cover its top.
      const control = map.zoomControl?.getContainer();
      // With a control 10 pixels down and 60 high, the top padding is 10 + 60 + 8 = 78; without
      // one it is 12. On a map 600 high with 42 pixel markers, the height limit below is then 600
      // - 42 - 48 - 78 = 432, and it never drops under 160.
      const top = control ? control.offsetTop + control.offsetHeight + 8 : 12;
      // Opened at the marker's tip, so lifted by the picture's height (Leaflet's own offset is 7).
      // Taller content scrolls inside the window rather than running off the map.
      const maxHeight = Math.max(160, map.getSize().y - MARKER.height - 48 - top);
      // Leaflet's maxWidth counts the content alone, so a requested 290 becomes 246 once the
      // margins are taken off.
      const popup = L.popup({
        maxWidth: maxWidth - POPUP_MARGINS,
        maxHeight,
        autoPanPaddingTopLeft: [12, top],
        autoPanPaddingBottomRight: [12, 12],
        offset: [0, 7 - MARKER.height],
      });
      let openOn: MapMarker | undefined;
      // Every way of closing ends in this event: the popup's button, a tap on the map, another
      // popup or close() below. The open marker is therefore cleared in this one place.
      popup.on('remove', () => (openOn = undefined));
      return {
        open(content, marker) {
          popup
            .setLatLng((marker as LeafletMarker).layer.getLatLng())
            .setContent(content)
            .openOn(map);
          openOn = marker;
        },
        close: () => void map.closePopup(popup),
        isOpenOn: (marker) => openOn === marker,
      };
    },
    clusterGroup(markers, { icons, maxZoom }) {
      const group = L.markerClusterGroup({
        disableClusteringAtZoom: maxZoom + 1,
        showCoverageOnHover: false,
        iconCreateFunction: (cluster) => clusterIcon(cluster, icons),
      });
      const place = (list: readonly MapMarker[]) => {
        for (const m of list as LeafletMarker[]) {
          // Takes the layer off its present holder first, the map on the first round, so that no
          // marker is drawn both alone and in the group.
          m.holder.removeLayer(m.layer);
          // Hidden markers change holder too, so a later setVisible(true) adds them to the group
          // and not straight to the map.
          m.holder = group;
        }
        group.addLayers((list as LeafletMarker[]).filter((m) => m.isVisible()).map((m) => m.layer));
      };
      place(markers);
      map.addLayer(group);
      return {
        setMarkers(list) {
          // Emptied before refilling, so markers left out of the new list disappear.
          group.clearLayers();
          place(list);
        },
      };
    },
  };
}

/** Road maps on a tile server (OpenStreetMap's unless the build names another). */
export function leafletMaps(tiles: string): MapFactory {
  // Remembers the map last drawn in each element; being weak, it does not keep a discarded element
  // alive.
  const drawn = new WeakMap<HTMLElement, L.Map>();
  return {
    roadMap(element, { center, zoom }) {
      // Redrawing in the same element first removes the earlier map with its listeners, while its
      // box is still in place.
      drawn.get(element)?.remove();
      const box = document.createElement('div');
      box.className = 'vx-map';
      element.replaceChildren(box);
      const map = L.map(box, { center: [center.lat, center.lng], zoom });
      L.tileLayer(tiles, { maxZoom: TILE_MAX_ZOOM, attribution: ATTRIBUTION }).addTo(map);
      drawn.set(element, map);
      return leafletRoadMap(map);
    },
  };
}
