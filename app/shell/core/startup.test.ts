/*
 * Runs the start-up steps directly, without the panel launch, and checks the default parameters,
 * the app-wide values and the choice between a stored sign-in and a first start. Each run sets the
 * edition, fills the values and then does the device-ready work, as the real start does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseParams } from '../../../protocol/params.js';
import { installFakePlatform } from '../../platform/index.fixture.js';
import { buildEdition, setEdition, type EditionCode } from './edition.js';
import { app } from './globals.js';
import { registerHooks } from './registry.js';
import { initAppValues, onDeviceReady } from './startup.js';
import { store } from './store.js';

function startRun(pais: EditionCode): void {
  // The edition must be set first, because the default parameters are built from it.
  setEdition(buildEdition(pais, {}, 'https://app.test/'));
  initAppValues(pais);
}

beforeEach(() => {
  localStorage.clear();
  installFakePlatform({ osVersion: '13.1' });
});

describe('start-up', () => {
  it.each<[EditionCode]>([['ES'], ['CL']])('%s: three default parameters before device ready, five after', async (pais) => {
    startRun(pais);
    expect(app.str_default_param).toBe(`version=5&pais=${pais}&lang=es`);
    await onDeviceReady();
    const params = parseParams(app.str_default_param);
    expect([...params.keys()]).toEqual(['version', 'pais', 'lang', 'uuid', 'device_version']);
    expect(app.str_default_param.startsWith(`version=5&pais=${pais}&lang=es&uuid=`)).toBe(true);
    expect(params.get('device_version')).toBe('13.1');
    expect(JSON.parse(store.get('device_all')!)).toMatchObject({ osVersion: '13.1', model: 'Fake' });
  });

  it('two starts present two different identifiers', async () => {
    const uuids: string[] = [];
    for (let run = 0; run < 2; run++) {
      startRun('ES');
      await onDeviceReady();
      uuids.push(parseParams(app.str_default_param).get('uuid')!);
    }
    // 36 characters are 32 hex digits and four hyphens.
    expect(uuids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(uuids[0]).not.toBe(uuids[1]);
  });

  it('reads the class from the store and sets the examining body per edition', () => {
    store.set('permiso', 'CAP');
    store.set('permiso_pretty', 'CAP');
    startRun('ES');
    expect([app.permiso, app.permiso_pretty, app.DGT]).toEqual(['CAP', 'CAP', 'de la DGT']);
    localStorage.clear();
    startRun('CL');
    expect([app.permiso, app.DGT]).toEqual([null, 'de la Conaset']);
  });

  it('with a stored sign-in runs the stored-login check and leaves first_start alone', async () => {
    const loginCheck = vi.fn();
    registerHooks({ loginCheck });
    store.set('auth', '1');
    store.set('u', 'ana@example.com');
    store.set('p', 'clave');
    // An empty uid stays empty when read back, since only a missing value becomes null; the check
    // below expects '' for it.
    store.set('uid', '');
    store.set('permiso', 'B');
    startRun('ES');
    await onDeviceReady();
    // The last argument is the stored version, null here because this test never sets one.
    expect(loginCheck).toHaveBeenCalledWith('start_app', 'ana@example.com', 'clave', '', 'B', null);
    expect(store.get('first_start')).toBeNull();
  });

  it('without a stored sign-in sets first_start at every start', async () => {
    const loginCheck = vi.fn();
    registerHooks({ loginCheck });
    for (let run = 0; run < 2; run++) {
      // Starting from '0' proves that the '1' below was written by this very start.
      store.set('first_start', '0'); // as the home panel leaves it
      startRun('CL');
      await onDeviceReady();
      expect(store.get('first_start')).toBe('1');
    }
    // The store's cached password and uid can outlive the cleared localStorage, but the branch
    // looks only at auth, which is gone.
    expect(loginCheck).not.toHaveBeenCalled();
  });
});
