/*
 * Checks sign-out against the real store, with the service client and the app restart replaced.
 * The store is emptied before the test, then filled with sign-in keys and others, so that both
 * what goes and what stays can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../service/request.fixture.js';

vi.mock('../service/request.js', () => import('./service.fixture.js'));
vi.mock('../shell/core/restart.js', () => ({ restartApp: vi.fn(async () => {}) }));

const { cerrar_submit } = await import('./signOut.js');
const { store } = await import('../shell/core/store.js');
const { restartApp } = await import('../shell/core/restart.js');

beforeEach(() => {
  fakeService.reset();
  store.clear();
});

describe('sign-out', () => {
  it('removes exactly the sign-in keys, sends nothing and starts the app again', () => {
    // These keys must outlive the session: the class, the town, the uid and the token mark are
    // still there when the app starts again.
    const kept = { uid: 'fb-7', city: '2801', city_name: 'Madrid', permiso: 'B', permiso_pretty: 'B', sendTokenToServer: '1', recargar_estadisticas: '0' };
    for (const [key, value] of Object.entries({ u: 'ana@example.es', email: 'ana@example.es', p: 'secreto', auth: '1', ...kept })) store.set(key, value);
    cerrar_submit();
    expect(['u', 'email', 'p', 'auth'].map((key) => store.get(key))).toEqual([null, null, null, null]);
    expect(Object.fromEntries(Object.keys(kept).map((key) => [key, store.get(key)]))).toEqual(kept);
    expect(fakeService.sent).toEqual([]);
    expect(restartApp).toHaveBeenCalledOnce();
  });
});
