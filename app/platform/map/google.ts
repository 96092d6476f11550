/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { MarkerClusterer, SuperClusterAlgorithm } from '@googlemaps/markerclusterer';
import { CLUSTER_SIZES, clusterIconIndex } from './clusterIcon.js';
import { HERE, MARKER } from './markerSize.js';
import type { ClusterOptions, LatLng, MapFactory, MapMarker, RoadMap } from './port.js';

/** What the adapter needs of the loaded Maps API; tests hand in a small stand-in. */
export interface GoogleLibrary {
  Map: typeof google.maps.Map;
  InfoWindow: typeof google.maps.InfoWindow;
  Marker: typeof google.maps.Marker;
  Size: typeof google.maps.Size;
  Point: typeof google.maps.Point;
  Animation: typeof google.maps.Animation;
  /**
   * Passed in as a function so that the adapter needs only the two methods of Clusterer, and tests
   * can replace the clustering library.
   */
  cluster(map: google.maps.Map, markers: google.maps.Marker[], options: ClusterOptions): Clusterer;
}

export interface Clusterer {
  clearMarkers(): void;
  addMarkers(markers: google.maps.Marker[]): void;
}

interface GoogleMarker extends MapMarker {
  /**
   * The API's own marker, which windows and groups need; they cast to this type, so they accept
   * only markers made by this adapter.
   */
  readonly native: google.maps.Marker;
}

const plain = (p: google.maps.LatLng): LatLng => ({ lat: p.lat(), lng: p.lng() });

function googleRoadMap(lib: GoogleLibrary, map: google.maps.Map): RoadMap {
  return {
    // The map is built with a centre, which is why the result is taken as present.
    center: () => plain(map.getCenter()!),
    zoom: () => map.getZoom() ?? 0,
    panTo: (point) => map.panTo(point),
    onTap(handler) {
      map.addListener('click', (event: google.maps.MapMouseEvent) => {
        // The event's position may be null by its type; such a click is dropped rather than passed
        // on without a point.
        if (event.latLng) handler(plain(event.latLng));
      });
    },
    marker(spec): GoogleMarker {
      const native = new lib.Marker({
        map,
        position: spec.position,
        title: spec.title,
        icon: { url: spec.icon, scaledSize: new lib.Size(MARKER.width, MARKER.height) },
      });
      if (spec.onTap) native.addListener('click', spec.onTap);
      return {
        native,
        position: spec.position,
        isBouncing: () => native.getAnimation() === lib.Animation.BOUNCE,
        // Null stops the animation. No flag is kept beside it: isBouncing asks the native marker,
        // so the two cannot disagree.
        setBouncing: (on) => native.setAnimation(on ? lib.Animation.BOUNCE : null),
        // Anything but an explicit false counts as shown, including a marker whose visibility was
        // never set.
        isVisible: () => native.getVisible() !== false,
        setVisible: (on) => native.setVisible(on),
      };
    },
    here(position) {
      // Half the size as anchor centres the dot on the position: a size of 22 gives 11, 11. By
      // default an icon's bottom middle would sit there.
      const half = HERE.size / 2;
      new lib.Marker({
        map,
        position,
        title: HERE.title,
        clickable: false,
        zIndex: 0,
        icon: { url: HERE.icon, scaledSize: new lib.Size(HERE.size, HERE.size), anchor: new lib.Point(half, half) },
      });
    },
    infoWindow(maxWidth) {
      const win = new lib.InfoWindow({ maxWidth });
      let openOn: MapMarker | undefined;
      // The window's own close button does not pass through close() below, so without this
      // listener isOpenOn would keep answering true.
      win.addListener('closeclick', () => (openOn = undefined));
      return {
        open(content, marker) {
          win.setContent(content);
          win.open({ map, anchor: (marker as GoogleMarker).native });
          openOn = marker;
        },
        close() {
          win.close();
          openOn = undefined;
        },
        isOpenOn: (marker) => openOn === marker,
      };
    },
    clusterGroup(markers, options) {
      // Visibility is read only when the list is handed over. A marker shown or hidden later joins
      // or leaves the clusterer at the next setMarkers.
      const natives = (list: readonly MapMarker[]) => (list as GoogleMarker[]).filter((m) => m.isVisible()).map((m) => m.native);
      const clusterer = lib.cluster(map, natives(markers), options);
      return {
        setMarkers(list) {
          // Clearing comes first because addMarkers adds to what is there; markers missing from
          // the new list would otherwise stay on the map.
          clusterer.clearMarkers();
          clusterer.addMarkers(natives(list));
        },
      };
    },
  };
}

/** Road maps of a loaded Maps API. */
export function googleMapFactory(lib: GoogleLibrary): MapFactory {
  return {
    roadMap(element, { center, zoom }) {
      const box = document.createElement('div');
      box.className = 'vx-map';
      // The map gets a fresh box, so the class and whatever the API does to its container stay off
      // the caller's element.
      element.replaceChildren(box);
      const map = new lib.Map(box, { center, zoom, mapTypeId: 'roadmap', clickableIcons: false, gestureHandling: 'greedy' });
      return googleRoadMap(lib, map);
    },
  };
}

/** Our five cluster pictures with the group's count on them. */
function clusterRenderer(lib: Pick<GoogleLibrary, 'Marker' | 'Size'>, icons: ClusterOptions['icons']) {
  return {
    render({ count, position }: { count: number; position: google.maps.LatLng }) {
      // A group of 120 has three digits, so index 2: the third picture at 66 pixels, labelled 120,
      // with z-index 1120. Larger groups therefore lie above smaller ones.
      const index = clusterIconIndex(count);
      const size = CLUSTER_SIZES[index]!;
      return new lib.Marker({
        position,
        icon: { url: icons[index]!, scaledSize: new lib.Size(size, size) },
        label: { text: String(count), color: '#ffffff', fontSize: '13px', fontWeight: '700' },
        zIndex: 1000 + count,
      });
    },
  };
}

/** Loads the Maps API under the key, once per page. */
export async function loadGoogleMaps(key: string): Promise<MapFactory> {
  // The options must be set before the first importLibrary call, which starts the load with them.
  setOptions({ key, v: 'weekly' });
  // The three libraries are requested together; if one fails, the whole promise rejects and no
  // factory is returned.
  const [{ Map, InfoWindow }, { Marker, Animation }, { Size, Point }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ]);
  return googleMapFactory({
    Map,
    InfoWindow,
    Marker,
    Size,
    Point,
    Animation,
    // The native marker class is passed on to the renderer, so cluster pictures are ordinary
    // markers too. Clusters form up to and including maxZoom.
    cluster: (map, markers, options) =>
      new MarkerClusterer({
        map,
        markers,
        algorithm: new SuperClusterAlgorithm({ maxZoom: options.maxZoom }),
        renderer: clusterRenderer({ Marker, Size }, options.icons),
      }),
  });
}
