/*
 * Checks the Google adapter against small recording classes instead of the real Maps API. Each
 * test builds a fresh library with fakeMaps, passes it to googleMapFactory, and acts through the
 * returned road map. It then reads the native objects from `made`, or fires their stored listeners
 * to play the user's part. No script is loaded and nothing is drawn, so the assertions cover what
 * the adapter passes on and the state it keeps.
 */
import { describe, expect, it } from 'vitest';
import { type Clusterer, googleMapFactory, type GoogleLibrary } from './google.js';
import type { ClusterOptions } from './port.js';

type Listener = (event?: unknown) => void;

/** A few classes of `google.maps`, recording what the adapter does with them. */
function fakeMaps() {
  // Filled by the constructors below in creation order, so index 0 is the first object of its kind
  // the adapter made.
  const made = {
    maps: [] as FakeMap[],
    markers: [] as FakeMarker[],
    windows: [] as FakeWindow[],
    clusterers: [] as Array<{ markers: FakeMarker[]; options: ClusterOptions }>,
  };
  // Builds an addListener that stores the callback under its event name. A second listener for the
  // same name would replace the first, which suffices while the adapter registers one per event.
  const on = (listeners: Map<string, Listener>) => (name: string, fn: Listener) => void listeners.set(name, fn);
  // Coordinates are methods here, as on the real class, so the adapter has to convert them before
  // a plain point can match.
  class LatLng {
    constructor(
      private readonly la: number,
      private readonly ln: number,
    ) {}
    lat = () => this.la;
    lng = () => this.ln;
  }
  class FakeMap {
    /**
     * Must be declared before addListener, whose initialiser reads this map when the object is
     * built; the marker and window classes depend on the same order.
     */
    listeners = new Map<string, Listener>();
    center: { lat: number; lng: number };
    zoom: number;
    constructor(
      readonly box: HTMLElement,
      readonly options: google.maps.MapOptions,
    ) {
      this.center = options.center as { lat: number; lng: number };
      this.zoom = options.zoom!;
      made.maps.push(this);
    }
    addListener = on(this.listeners);
    getCenter = () => new LatLng(this.center.lat, this.center.lng);
    getZoom = () => this.zoom;
    /**
     * Only the centre changes, so the zoom can be checked as untouched after a pan.
     */
    panTo = (p: { lat: number; lng: number }) => void (this.center = p);
  }
  class FakeMarker {
    listeners = new Map<string, Listener>();
    /**
     * Null means no animation, which is also the value the adapter passes to stop a bounce.
     */
    animation: number | null = null;
    visible = true;
    constructor(readonly options: google.maps.MarkerOptions) {
      made.markers.push(this);
    }
    addListener = on(this.listeners);
    getAnimation = () => this.animation;
    setAnimation = (a: number | null) => void (this.animation = a);
    getVisible = () => this.visible;
    setVisible = (v: boolean) => void (this.visible = v);
  }
  class FakeWindow {
    listeners = new Map<string, Listener>();
    content: unknown;
    openedWith: unknown;
    constructor(readonly options: google.maps.InfoWindowOptions) {
      made.windows.push(this);
    }
    addListener = on(this.listeners);
    setContent = (c: unknown) => void (this.content = c);
    open = (o: unknown) => void (this.openedWith = o);
    /**
     * Fires no closeclick, so after a close from code the adapter has to clear its own record of
     * the open marker.
     */
    close = () => void (this.openedWith = undefined);
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  // The cast lets a handful of members pass for the whole library; a member the adapter newly uses
  // must be added here, or it is undefined at run time.
  const lib = {
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeWindow,
    Size,
    Point,
    Animation: { BOUNCE: 1, DROP: 2 },
    cluster(_map: unknown, markers: FakeMarker[], options: ClusterOptions): Clusterer {
      const entry = { markers, options };
      // The same entry object is recorded and then changed by the two methods below, so a test
      // sees later refills through `made.clusterers`.
      made.clusterers.push(entry);
      return {
        clearMarkers: () => void (entry.markers = []),
        // Appends rather than replaces, so a refill that skipped clearMarkers would leave the old
        // markers in the list and fail the last test.
        addMarkers: (list: FakeMarker[]) => void (entry.markers = [...entry.markers, ...list]),
      } as unknown as Clusterer;
    },
  } as unknown as GoogleLibrary;
  return { lib, made };
}

/**
 * One name for each of the five cluster pictures; the test only checks that they are handed
 * through.
 */
const ICONS = ['m1', 'm2', 'm3', 'm4', 'm5'] as const;

describe('Google Maps adapter', () => {
  it('draws a road map in a box of its own, replacing what the element held', () => {
    const { lib, made } = fakeMaps();
    const element = document.createElement('div');
    element.innerHTML = '<h3>Cargando</h3>';
    const map = googleMapFactory(lib).roadMap(element, { center: { lat: 40.4, lng: -3.7 }, zoom: 5 });
    // One child proves that the loading heading is gone and that a single box took its place.
    expect(element.children).toHaveLength(1);
    expect(made.maps[0]!.box).toBe(element.firstElementChild);
    expect(made.maps[0]!.options).toMatchObject({ center: { lat: 40.4, lng: -3.7 }, zoom: 5, mapTypeId: 'roadmap' });
    map.panTo({ lat: 41, lng: 2 });
    // The centre follows the pan from 40.4, -3.7 to 41, 2 as a plain object, while the zoom stays
    // 5.
    expect([map.center(), map.zoom()]).toEqual([{ lat: 41, lng: 2 }, 5]);
  });

  it('hands a tap on the map over as a plain point', () => {
    const { lib, made } = fakeMaps();
    const map = googleMapFactory(lib).roadMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 5 });
    const taps: unknown[] = [];
    map.onTap((p) => taps.push(p));
    // Plays the tap by calling the stored listener with an event whose coordinates are methods, as
    // the API delivers them.
    made.maps[0]!.listeners.get('click')!({ latLng: { lat: () => 40, lng: () => -3 } });
    expect(taps).toEqual([{ lat: 40, lng: -3 }]);
  });

  it('makes markers with icon, tooltip, tap, bounce and visibility', () => {
    const { lib, made } = fakeMaps();
    const map = googleMapFactory(lib).roadMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 5 });
    let tapped = 0;
    const marker = map.marker({ position: { lat: 1, lng: 2 }, icon: 'images/pin.png', title: 'Centro', onTap: () => (tapped += 1) });
    const native = made.markers[0]!;
    expect(native.options).toMatchObject({
      position: { lat: 1, lng: 2 },
      title: 'Centro',
      icon: { url: 'images/pin.png', scaledSize: { width: 32, height: 42 } },
    });
    // Called without an event, since the marker's tap action takes nothing from it.
    native.listeners.get('click')!();
    expect(tapped).toBe(1);
    marker.setBouncing(true);
    // The 1 is this fake's BOUNCE value, so the adapter must have taken it from the library it was
    // given.
    expect([native.animation, marker.isBouncing()]).toEqual([1, true]);
    marker.setBouncing(false);
    expect([native.animation, marker.isBouncing()]).toEqual([null, false]);
    marker.setVisible(false);
    expect([native.visible, marker.isVisible()]).toEqual([false, false]);
  });

  it('opens its one window with a maximum width on the tapped marker, and knows when it is closed', () => {
    const { lib, made } = fakeMaps();
    const map = googleMapFactory(lib).roadMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 5 });
    // Two markers are needed to show that the window is open on one of them and not merely open.
    const [marker, other] = [map.marker({ position: { lat: 1, lng: 2 }, icon: 'a.png' }), map.marker({ position: { lat: 3, lng: 4 }, icon: 'a.png' })];
    const content = document.createElement('div');
    const win = map.infoWindow(290);
    win.open(content, marker);
    expect(made.windows[0]!.options).toEqual({ maxWidth: 290 });
    expect(made.windows[0]!.content).toBe(content);
    expect(made.windows[0]!.openedWith).toMatchObject({ anchor: made.markers[0] });
    expect([win.isOpenOn(marker), win.isOpenOn(other)]).toEqual([true, false]);
    // Closed by its own button, or by the finder.
    made.windows[0]!.listeners.get('closeclick')!();
    // The listener alone must clear the state here, because the fake's own close was not called.
    expect(win.isOpenOn(marker)).toBe(false);
    win.open(content, other);
    win.close();
    // Checks both halves of a close from code: the adapter's record is cleared and the native
    // window was told.
    expect([win.isOpenOn(other), made.windows[0]!.openedWith]).toEqual([false, undefined]);
  });

  it('puts the "you are here" dot centred on the fix, taking no taps', () => {
    const { lib, made } = fakeMaps();
    googleMapFactory(lib)
      .roadMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 5 })
      .here({ lat: 40.43, lng: -3.69 });
    // The anchor is half of the 22 pixel picture, 11 by 11, which puts its middle on the position;
    // an unanchored icon would stand above it.
    expect(made.markers[0]!.options).toMatchObject({
      position: { lat: 40.43, lng: -3.69 },
      title: 'Estás aquí',
      clickable: false,
      icon: { url: 'images/here.svg', scaledSize: { width: 22, height: 22 }, anchor: { x: 11, y: 11 } },
    });
  });

  it('clusters the shown markers and refills the group with the ones given', () => {
    const { lib, made } = fakeMaps();
    const map = googleMapFactory(lib).roadMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 5 });
    const [a, b] = [map.marker({ position: { lat: 1, lng: 1 }, icon: 'a.png' }), map.marker({ position: { lat: 2, lng: 2 }, icon: 'a.png' })];
    // Hidden before the group is made, so only the first marker may reach the clusterer.
    b.setVisible(false);
    const group = map.clusterGroup([a, b], { icons: ICONS, maxZoom: 13 });
    expect(made.clusterers[0]!.options).toEqual({ icons: ICONS, maxZoom: 13 });
    expect(made.clusterers[0]!.markers).toEqual([made.markers[0]]);
    b.setVisible(true);
    a.setVisible(false);
    group.setMarkers([b]);
    // Visibility was swapped before the refill: the first marker must have been cleared out and
    // the second, now shown, added.
    expect(made.clusterers[0]!.markers).toEqual([made.markers[1]]);
  });
});
