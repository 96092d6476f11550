/*
 * Checks how the web device port reads a system and version out of user-agent text, and when its
 * ready callback runs. The ready tests use a separate document with a forced readyState, so the
 * state of the test page itself plays no part.
 */
import { describe, expect, it } from 'vitest';
import { onDocumentReady, osFromUserAgent } from './web.js';

describe('system version from the user agent', () => {
  // Underscores come out as dots, so 17_2_1 gives 17.2.1. The iPhone text also contains "Mac OS
  // X", but with no digits after it, so the mac pattern could not claim it. Desktop Linux matches
  // no pattern and falls to unknown with an empty version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', '17.2.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15', 'mac', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'unknown', ''],
  ])('%s', (ua, os, osVersion) => {
    expect(osFromUserAgent(ua)).toEqual({ os, osVersion });
  });
});

describe('device ready on the web', () => {
  it('comes at DOMContentLoaded while the document is parsing, without waiting for load', async () => {
    const events: string[] = [];
    const doc = document.implementation.createHTMLDocument('start');
    // readyState is a read-only getter on the prototype; an own property on this document hides
    // it.
    Object.defineProperty(doc, 'readyState', { value: 'loading', configurable: true });
    onDocumentReady(() => events.push('ready'), doc);
    expect(events).toEqual([]);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(events).toEqual(['ready']);
  });

  it('comes right after the current step when the document is already parsed', async () => {
    const events: string[] = [];
    const doc = document.implementation.createHTMLDocument('start');
    Object.defineProperty(doc, 'readyState', { value: 'interactive', configurable: true });
    onDocumentReady(() => events.push('ready'), doc);
    events.push('step');
    // The callback was queued as a microtask before this await, so it has run by the time the test
    // goes on.
    await Promise.resolve();
    expect(events).toEqual(['step', 'ready']);
  });
});
