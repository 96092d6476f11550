import type { MapFactory, MapPort } from './port.js';

export interface MapSettings {
  /** A Google Maps key; empty draws the maps with Leaflet on `tiles`. */
  readonly googleKey: string;
  /** Tile address template with {z}, {x} and {y}. */
  readonly tiles: string;
}

/** The build's map settings (each name written out: Vite replaces them literally). */
export function mapSettings(): MapSettings {
  return { googleKey: import.meta.env.VOLANTIX_GOOGLE_MAPS_KEY ?? '', tiles: import.meta.env.VOLANTIX_MAP_TILES ?? '' };
}

/**
 * Google Maps when a key is set, Leaflet otherwise. Either library is fetched on the first
 * `load()`, so the start page never carries it.
 */
export function webMap(settings: MapSettings = mapSettings()): MapPort {
  let factory: Promise<MapFactory> | undefined;
  return {
    load() {
      factory ??= settings.googleKey
        ? import('./google.js').then((m) => m.loadGoogleMaps(settings.googleKey))
        : import('./leaflet.js').then((m) => m.leafletMaps(settings.tiles));
      // A failed load may be tried again at the next panel entry.
      factory.catch(() => (factory = undefined));
      return factory;
    },
  };
}
