import { vi } from 'vitest';
import { fakeService } from '../service/request.fixture.js';

/**
 * One module that stands in, through `vi.mock(path, () => import('./fakes.fixture.js'))`, for
 * the service client, the diagnostics log, the restart and the sanitizer (happy-dom's
 * DOMPurify drops text before the first tag; the real sanitizer runs in the browser tests).
 */
export const requestEnveloped = fakeService.request;
export const requestPlain = fakeService.request;
/** Sealing leaves the parameters readable, as the other fakes send them. */
export const envelope = async (params: string): Promise<string> => params;
export const debug = vi.fn();
export const restartApp = vi.fn(async () => {});
/** Like the real one, drops ids and data attributes (markup must not bring its own actions). */
export const sanitizeHtml = (html: string): string => html.replace(/\s(?:id|data-[\w-]+)="[^"]*"/g, '');
export const loadSanitizer = async (): Promise<void> => undefined;
export const withSanitized = (html: string, put: (clean: string) => void): void => put(sanitizeHtml(html));
export const sanitizeHtmlNodes = (texts: readonly string[]): DocumentFragment[] =>
  texts.map((text) => {
    const template = document.createElement('template');
    template.innerHTML = sanitizeHtml(text);
    return template.content;
  });
