import { initPlatform, isNative, platform } from '../../platform/index.js';
import type { DeviceInfo } from '../../platform/device/port.js';
import { deviceDefaultParams, initialDefaultParams } from '../../service/defaults.js';
import { addDeviceReadyListener, listenForDeviceReady } from './deviceReady.js';
import { edition, editionFromBuild, setEdition, type EditionCode } from './edition.js';
import { app } from './globals.js';
import { checkBuiltPanels, launch, onBackKeyDown } from './nav.js';
import { panelTable } from './panelTable.js';
import { networkProblem } from './networkPopup.js';
import { hook, registerHooks } from './registry.js';
import { trackMenuReach } from './sideMenu.js';
import { store } from './store.js';
import { setupSwipe } from './swipe.js';
import { keepStartForOffline } from '../offline/worker.js';
import { installTapRules } from './tapRules.js';
import { installTheme } from './theme.js';

/** Examining-body phrase of each edition at start (the home panel adjusts it per class). */
const DGT: Record<EditionCode, string> = { ES: 'de la DGT', CL: 'de la Conaset' };

const UNKNOWN_DEVICE: DeviceInfo = { platform: 'unknown', osVersion: '', model: '', manufacturer: '' };

/** A random identifier, new at every start; kept nowhere but in the default parameters. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The edition's settings and the app-wide values at page load. */
export function initAppValues(pais: EditionCode): void {
  app.str_default_param = initialDefaultParams(edition());
  app.permiso = store.get('permiso');
  app.permiso_pretty = store.get('permiso_pretty');
  app.minimo_aprobado = '';
  app.n_preguntas = '';
  app.tiempo = '';
  app.DGT = DGT[pais];
}

/** Device ready: back key, full default parameters, device description, stored sign-in. */
export async function onDeviceReady(): Promise<void> {
  platform.backKey.attach(onBackKeyDown);
  const info = await platform.device.info().catch(() => UNKNOWN_DEVICE);
  app.str_default_param = deviceDefaultParams(edition(), randomUuid(), info.osVersion);
  store.set('device_all', JSON.stringify(info));
  if (store.get('auth') === '1') {
    hook('loginCheck')?.('start_app', store.get('u'), store.get('p'), store.get('uid'), store.get('permiso'), store.get('version'));
  } else {
    store.set('first_start', '1');
  }
  // Seen by the browser tests: from here on the back key is guarded and first_start is set.
  document.body.dataset.device = 'ready';
}

/**
 * One run of the app: edition and platform, the protected keys, the app-wide values and
 * tap rules, the device-ready work (after what subsystems added), then the panel launch.
 * The pages are those the build wrote into the start page.
 */
export async function start(pais: EditionCode): Promise<void> {
  setEdition(editionFromBuild(pais));
  await initPlatform();
  // One protected read, running while the steps below go on; the device-ready work (which
  // reads `p`) starts only once it is in.
  const protectedKeys = store.load();
  initAppValues(pais);
  installTapRules(document);
  registerHooks({ codeMissing: () => void networkProblem() });
  const deviceWork = new Promise<void>((resolve) => {
    addDeviceReadyListener(() => void onDeviceReady().finally(resolve));
  });
  // Closes the menu at once; set up first, so it can't undo the first-start opening below.
  setupSwipe({ menuWidth: () => document.getElementById('side-menu')?.getBoundingClientRect().width ?? 0 });
  trackMenuReach();
  checkBuiltPanels(panelTable(pais));
  await protectedKeys;
  installTheme(document);
  listenForDeviceReady();
  // The pages are in the start page, so a launch right away would always come first and the first home
  // opening would miss this start's first_start; the side menu would then open at some later
  // return to home. Launching after the device-ready work keeps it at the start.
  await deviceWork;
  launch(panelTable(pais));
  keepStartForOffline(isNative());
  hook('keepForOffline')?.();
}
