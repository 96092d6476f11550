/*
 * Runs the store on the browser's own IndexedDB, first with plain values, then with Blobs kept
 * through `deviceKeptPictures`. Both tests share one database that nothing empties between them;
 * their different key prefixes keep them apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceKeptPictures } from './device.js';
import { webOfflineStore } from './web.js';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';
const picture = (n: number) => `https://svc.test/static/img/test/ES/B/p${n}.svg`;

describe('the offline store on IndexedDB', () => {
  it('keeps JSON values by key across openings, lists keys by prefix in order, removes', async () => {
    const first = webOfflineStore();
    await first.put('pack:b', [{ n: 2 }]);
    await first.put('pack:a', { n: 1 });
    await first.put('outbox:1', 'x');
    // A second store has its own connection and no memory of the first, so what it reads came from
    // the database.
    const again = webOfflineStore();
    expect(await again.get('pack:a')).toEqual({ n: 1 });
    expect(await again.keys('pack:')).toEqual(['pack:a', 'pack:b']);
    await again.remove('pack:a');
    expect([await again.get('pack:a'), await again.keys('pack:')]).toEqual([undefined, ['pack:b']]);
  });

  it("keeps a device's pictures as bytes, fetched once, shown through object URLs; drops those no kept test uses", async () => {
    const values = webOfflineStore();
    const bytes = vi.fn(async (address: string) => (address === picture(3) ? undefined : new Blob([SVG], { type: 'image/svg+xml' })));
    const pictures = deviceKeptPictures(values, bytes);
    for (const n of [1, 2, 3, 1]) await pictures.keep(picture(n));
    // Four calls, three fetches: the repeat of 1 finds its stored key, while 3 yields no bytes and
    // leaves no key, so another `keep` would fetch it again.
    expect(bytes).toHaveBeenCalledTimes(3);

    const shown = await pictures.source(picture(1));
    expect(shown).toMatch(/^blob:/);
    const served = await fetch(shown!);
    expect([served.headers.get('content-type'), await served.text()]).toEqual(['image/svg+xml', SVG]);
    URL.revokeObjectURL(shown!);
    expect(await pictures.source(picture(3))).toBeUndefined();

    // Picture 1 is stored but not in the set, so its key goes; 2 stays.
    await pictures.keepOnly(new Set([picture(2)]));
    expect([await pictures.source(picture(1)), await values.keys('picture:')]).toEqual([undefined, [`picture:${picture(2)}`]]);
  });
});
