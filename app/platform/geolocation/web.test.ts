/*
 * Checks the browser adapter against hand-made navigator objects: an empty one, one whose lookup
 * succeeds at once and one whose lookup refuses. Each is passed in as the argument, so the default
 * `navigator` is not consulted.
 */
import { describe, expect, it } from 'vitest';
import { webGeolocation } from './web.js';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { message: string }) => void;

describe('web geolocation', () => {
  it('reports a browser without geolocation as a state', () => {
    expect(webGeolocation({}).available()).toBe(false);
  });

  it('asks once with no options and hands over the fix', async () => {
    const calls: unknown[][] = [];
    const geolocation = { getCurrentPosition: (ok: Success, ...rest: unknown[]) => (calls.push(rest), ok({ coords: { latitude: 41.38, longitude: 2.17 } })) };
    const port = webGeolocation({ geolocation } as never);
    expect(port.available()).toBe(true);
    expect(await port.currentPosition()).toEqual({ ok: true, position: { lat: 41.38, lng: 2.17 } });
    expect(calls).toHaveLength(1);
    // The rest parameter collects what follows the success callback, so a length of 1 means the
    // failure callback was passed and no options object came after it.
    expect(calls[0]).toHaveLength(1);
  });

  it('turns a refusal into a failure with its text', async () => {
    const geolocation = { getCurrentPosition: (_ok: Success, fail: Failure) => fail({ message: 'User denied Geolocation' }) };
    expect(await webGeolocation({ geolocation } as never).currentPosition()).toEqual({ ok: false, error: 'User denied Geolocation' });
  });
});
