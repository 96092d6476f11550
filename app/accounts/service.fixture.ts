import { vi } from 'vitest';
import { fakeService } from '../service/request.fixture.js';

/**
 * Stands in, through `vi.mock(path, () => import('./service.fixture.js'))`, for the
 * service client and the diagnostics log; the password filter is the real one.
 */
export const requestEnveloped = fakeService.request;
export const requestPlain = fakeService.request;
export const debug = vi.fn();
const actualDebug = await vi.importActual<typeof import('../service/debug.js')>('../service/debug.js');
export const withoutPassword = actualDebug.withoutPassword;
