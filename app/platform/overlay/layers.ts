/** Something drawn over the app that Back closes before anything else: a popup, a sheet. */
export interface Layer {
  readonly element: Element;
  close(): void;
}

const open: Layer[] = [];

/** Notes a layer as the top one; a layer closed by any means drops out of the stack. */
export function addLayer(layer: Layer): void {
  open.push(layer);
}

/** Closes the layer opened last that is still on screen; false when there is none. */
export function closeTopLayer(): boolean {
  for (let layer = open.pop(); layer; layer = open.pop()) {
    if (!layer.element.isConnected) continue;
    layer.close();
    return true;
  }
  return false;
}
