import { keptStore } from '../shell/offline/keptStore.js';

/** Object URLs of the kept pictures on screen, revoked when the test panels are emptied. */
let shown: string[] = [];

/**
 * Shows the area's pictures from the device's copies where it keeps them (the phone apps, whose
 * pages no worker serves); elsewhere they keep their addresses.
 */
export async function showKeptPictures(area: Element): Promise<void> {
  for (const img of area.querySelectorAll<HTMLImageElement>('img[src]')) {
    const source = await keptStore.pictures.source(img.getAttribute('src')!);
    if (!source) continue;
    shown.push(source);
    img.src = source;
  }
}

export function releaseKeptPictures(): void {
  for (const url of shown) URL.revokeObjectURL(url);
  shown = [];
}
