/*
 * Stands in for a drawn map in tests. Loading the port resolves to one factory, which records its
 * maps in drawing order; each map then keeps the markers, windows, groups and pans asked of it in
 * arrays the test can read. Taps are played by calling the handlers that the code under test
 * registered.
 */
import type { ClusterGroup, ClusterOptions, InfoWindow, LatLng, MapFactory, MapMarker, MapPort, MapView, MarkerSpec, RoadMap } from './port.js';

export interface FakeMarker extends MapMarker {
  readonly spec: MarkerSpec;
  /** Runs the marker's tap action, as a tap on it does. */
  tap(): void;
}

export interface FakeInfoWindow extends InfoWindow {
  readonly maxWidth: number;
  content: HTMLElement | undefined;
  /**
   * The marker the window stands on, or undefined while it is closed; closing leaves the content
   * in place.
   */
  openOn: FakeMarker | undefined;
}

export interface FakeClusterGroup extends ClusterGroup {
  readonly options: ClusterOptions;
  markers: readonly FakeMarker[];
}

export interface FakeRoadMap extends RoadMap {
  readonly element: HTMLElement;
  /** Where the "you are here" dot was put, when it was. */
  readonly herePosition: LatLng | undefined;
  readonly view: MapView;
  readonly markers: FakeMarker[];
  readonly windows: FakeInfoWindow[];
  readonly groups: FakeClusterGroup[];
  readonly pans: LatLng[];
  /** Taps the map outside its markers. */
  tapAt(point: LatLng): void;
}

export type FakeMapPort = MapPort & {
  /** Every map drawn, oldest first. */
  readonly maps: FakeRoadMap[];
  /** The map drawn last, which is the one on screen. */
  last(): FakeRoadMap;
};

function fakeRoadMap(element: HTMLElement, view: MapView): FakeRoadMap {
  let center = view.center;
  const zoom = view.zoom;
  // One handler at a time: a second onTap replaces the first, and a tap before any registration
  // does nothing.
  let tapHandler: ((point: LatLng) => void) | undefined;
  const map: FakeRoadMap = {
    element,
    view,
    herePosition: undefined,
    markers: [],
    windows: [],
    groups: [],
    pans: [],
    center: () => center,
    zoom: () => zoom,
    // The centre moves at once, with no animation, so center() gives the new point straight after
    // the call.
    panTo(point) {
      map.pans.push(point);
      center = point;
    },
    onTap: (handler) => void (tapHandler = handler),
    tapAt: (point) => tapHandler?.(point),
    marker(spec) {
      let bouncing = false;
      let visible = true;
      const marker: FakeMarker = {
        spec,
        position: spec.position,
        isBouncing: () => bouncing,
        setBouncing: (on) => void (bouncing = on),
        isVisible: () => visible,
        setVisible: (on) => void (visible = on),
        tap: () => spec.onTap?.(),
      };
      map.markers.push(marker);
      return marker;
    },
    // The property is readonly to tests, so the cast lets the map itself write it; a later
    // position replaces the earlier one.
    here: (position) => void ((map as { herePosition: LatLng | undefined }).herePosition = position),
    infoWindow(maxWidth) {
      const win: FakeInfoWindow = {
        maxWidth,
        content: undefined,
        openOn: undefined,
        open(content, marker) {
          win.content = content;
          // The cast holds because markers come from this map's own marker method; isOpenOn then
          // compares by identity, not by position.
          win.openOn = marker as FakeMarker;
        },
        close: () => void (win.openOn = undefined),
        isOpenOn: (marker) => win.openOn === marker,
      };
      map.windows.push(win);
      return win;
    },
    // Hidden markers stay in the recorded list, since no visibility filter is applied here.
    clusterGroup(markers, options) {
      const group: FakeClusterGroup = {
        options,
        markers: markers as FakeMarker[],
        setMarkers: (list) => void (group.markers = list as FakeMarker[]),
      };
      map.groups.push(group);
      return group;
    },
  };
  return map;
}

/** A map port that draws nothing and records every map, marker, window and group it is asked for. */
export function fakeMapPort(): FakeMapPort {
  const maps: FakeRoadMap[] = [];
  const factory: MapFactory = {
    roadMap(element, view) {
      const map = fakeRoadMap(element, view);
      maps.push(map);
      return map;
    },
  };
  return {
    maps,
    load: () => Promise.resolve(factory),
    last() {
      const map = maps.at(-1);
      // Throwing here gives a test a clear message instead of an undefined map failing further on.
      if (!map) throw new Error('no map has been drawn');
      return map;
    },
  };
}
