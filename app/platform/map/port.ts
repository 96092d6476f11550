/** A point on the map in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapView {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface MarkerSpec {
  readonly position: LatLng;
  /** Address of the marker's picture. */
  readonly icon: string;
  /** Tooltip. */
  readonly title?: string;
  readonly onTap?: () => void;
}

export interface MapMarker {
  readonly position: LatLng;
  isBouncing(): boolean;
  setBouncing(on: boolean): void;
  isVisible(): boolean;
  /** A hidden marker is off the map; a shown one is on the map or in its cluster group. */
  setVisible(on: boolean): void;
}

/** The one information window of a map. */
export interface InfoWindow {
  /** Shows the content on the marker, leaving whichever marker it was open on. */
  open(content: HTMLElement, marker: MapMarker): void;
  close(): void;
  /** Whether the window is open on that marker now (the learner may have closed it). */
  isOpenOn(marker: MapMarker): boolean;
}

export interface ClusterOptions {
  /** The five cluster pictures, smallest group first. */
  readonly icons: readonly [string, string, string, string, string];
  /** Above this zoom level every marker stands alone. */
  readonly maxZoom: number;
}

/** Groups markers while the map is zoomed out. */
export interface ClusterGroup {
  /** Empties the group and fills it with these markers. */
  setMarkers(markers: readonly MapMarker[]): void;
}

/** A road map drawn in one element. */
export interface RoadMap {
  center(): LatLng;
  zoom(): number;
  panTo(point: LatLng): void;
  /** A tap on the map outside its markers. */
  onTap(handler: (point: LatLng) => void): void;
  /** A marker on the map. */
  marker(spec: MarkerSpec): MapMarker;
  /** The "you are here" dot at a location fix; it takes no taps. */
  here(position: LatLng): void;
  infoWindow(maxWidth: number): InfoWindow;
  /** Takes the markers off the map into a cluster group. */
  clusterGroup(markers: readonly MapMarker[], options: ClusterOptions): ClusterGroup;
}

export interface MapFactory {
  /** Draws a road map in the element, replacing any map drawn there before. */
  roadMap(element: HTMLElement, view: MapView): RoadMap;
}

/** Road maps with markers, clusters and an information window. */
export interface MapPort {
  /** Loads the map library on first use; later calls get the same one. */
  load(): Promise<MapFactory>;
}
