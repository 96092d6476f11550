import { vi } from 'vitest';
import { fakeService } from '../service/request.fixture.js';

/**
 * Stands in, through `vi.mock(path, () => import('./service.fixture.js'))`, for the
 * service client and the diagnostics log; the password filter is the real one.
 */
export const requestEnveloped = fakeService.request;
export const requestPlain = fakeService.request;
/** Sealing leaves the parameters readable, as the other fakes send them. */
export const envelope = async (params: string): Promise<string> => params;
export const debug = vi.fn();
// Loaded on the side, not awaited here: the real log imports the client this module stands in
// for, and a module that waits for its own importer never finishes loading.
let actualDebug: typeof import('../service/debug.js') | undefined;
void vi.importActual<typeof import('../service/debug.js')>('../service/debug.js').then((actual) => (actualDebug = actual));
export const withoutPassword = (paramString: string): string => actualDebug!.withoutPassword(paramString);
