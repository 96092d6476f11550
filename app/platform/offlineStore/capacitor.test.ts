/*
 * Feeds `nativePictureBytes` stub bridge answers and checks the Blob, or the undefined, it makes
 * of them.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ CapacitorHttp: {} }));
const { nativePictureBytes } = await import('./capacitor.js');

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';
/** The bridge's answer: bytes as base64, headers named as the service sent them. */
const http = (answer: { status: number; data: unknown; headers?: Record<string, string> }) => ({
  get: vi.fn(async () => ({ url: '', headers: {}, ...answer })),
});

describe("a picture's bytes on a device", () => {
  it('come as a Blob of the bytes the bridge sent in base64, typed as the service said', async () => {
    const bridge = http({ status: 200, data: btoa(SVG), headers: { 'Content-Type': 'image/svg+xml' } });
    const blob = await nativePictureBytes('https://svc.test/static/img/test/ES/B/stop.svg', bridge);
    expect(bridge.get).toHaveBeenCalledWith({ url: 'https://svc.test/static/img/test/ES/B/stop.svg', responseType: 'blob' });
    expect([blob?.type, await blob?.text()]).toEqual(['image/svg+xml', SVG]);
  });

  // The 404 carries decodable base64, so only the status check can refuse it; the 200 passes that
  // check and stops at its non-string data.
  it.each([
    ['an error status', { status: 404, data: btoa('missing') }],
    ['no bytes', { status: 200, data: null }],
  ])('are none for %s', async (_case, answer) => {
    expect(await nativePictureBytes('https://svc.test/x.svg', http(answer))).toBeUndefined();
  });
});
