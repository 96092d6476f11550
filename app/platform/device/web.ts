import type { DeviceInfo, DevicePort } from './port.js';

/**
 * Device ready in a browser or web view: once the document is parsed (DOMContentLoaded), not
 * at `load`, which would also wait for every picture of the page. Already parsed: right after
 * the current script step.
 */
export function onDocumentReady(fn: () => void, doc: Document = document): void {
  if (doc.readyState !== 'loading') queueMicrotask(fn);
  else doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
}

const OS_VERSION_PATTERNS: ReadonlyArray<[string, RegExp]> = [
  ['android', /Android (\d+(?:\.\d+)*)/],
  ['ios', /OS (\d+(?:_\d+)*) like Mac OS X/],
  ['windows', /Windows NT (\d+(?:\.\d+)*)/],
  ['mac', /Mac OS X (\d+(?:[._]\d+)*)/],
];

/** Operating system and its version as far as a browser's user-agent text tells them. */
export function osFromUserAgent(userAgent: string): { os: string; osVersion: string } {
  for (const [os, pattern] of OS_VERSION_PATTERNS) {
    const match = pattern.exec(userAgent);
    if (match?.[1]) return { os, osVersion: match[1].replaceAll('_', '.') };
  }
  return { os: 'unknown', osVersion: '' };
}

export const webDevice: DevicePort = {
  onReady: (fn) => onDocumentReady(fn),
  async info(): Promise<DeviceInfo> {
    const { os, osVersion } = osFromUserAgent(navigator.userAgent);
    return { platform: 'web', osVersion, model: os, manufacturer: navigator.vendor };
  },
};
