import { vi } from 'vitest';
import { fakeService } from '../service/request.fixture.js';

/**
 * Stands in, through `vi.mock(path, () => import('./finders.fixture.js'))`, for the service
 * client and the diagnostics log of the finders' tests.
 */
export const requestPlain = fakeService.request;
export const requestEnvelopedValue = fakeService.request;
export const requestPlainValue = fakeService.request;
export const debug = vi.fn();
