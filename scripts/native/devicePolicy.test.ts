/*
 * Checks the content policy that a device build carries in a meta element, from its sources to its
 * place in the page. The first group compares the device policy with the service's own policy for
 * the same settings, using a fixed pair of web view origins. The second group checks where the
 * element lands in the HTML, how inline code is allowed by hash, and which pages are refused.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, type PolicySources } from '../../server/http/contentPolicy.js';
import { createHash } from 'node:crypto';
import { devicePolicy, devicePolicyOfBuild, webViewOrigins, withDevicePolicy } from './devicePolicy.js';
import { capacitorConfig, EDITIONS } from './editions.js';

/**
 * The iOS origin comes first, then Android's, the order `webViewOrigins` returns; the exact array
 * comparisons depend on it.
 */
const WEB_VIEW = ['capacitor://localhost', 'https://localhost'];
/**
 * Undoes the joining of `devicePolicy`: `default-src 'self'; object-src 'none'` becomes an object
 * with the keys `default-src` and `object-src`, each holding its list of sources.
 */
const parse = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((directive) => directive.split(' ')).map(([name, ...values]) => [name!, values]));

const ALL: PolicySources = { serviceBase: 'https://api.volantix.example/mV1/', mapsKey: 'k', facebookAppId: '123', firebase: true };

describe('device content policy', () => {
  it.each(EDITIONS)('%s: the committed configuration leaves the web view on Capacitor\'s origins', (pais) => {
    expect(webViewOrigins(capacitorConfig(pais))).toEqual(WEB_VIEW);
  });

  it('follows a configured host and schemes', () => {
    // Both schemes share the one configured host, so setting `hostname` changes both origins.
    expect(webViewOrigins({ appId: 'a', appName: 'A', webDir: 'www', server: { hostname: 'app.local', iosScheme: 'vlx', androidScheme: 'http' } })).toEqual(['vlx://app.local', 'http://app.local']);
  });

  it.each<[string, PolicySources]>([
    ['no settings', {}],
    ['a service base', { serviceBase: 'https://api.volantix.example/mV1/' }],
    ['open map tiles', { serviceBase: 'https://api.volantix.example/', mapTiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }],
    ['every vendor', ALL],
    ["the start page's own style and script", { inlineStyles: ["'sha256-abc='"], inlineScripts: ["'sha256-def='"] }],
  ])('with %s: the service policy\'s sources, the web view beside its own origin, no header-only directive', (_, sources) => {
    const header = contentPolicy(sources);
    const meta = parse(devicePolicy(sources, WEB_VIEW));
    // Comparing key arrays also checks the order of the directives.
    expect(Object.keys(meta)).toEqual(Object.keys(header).filter((name) => name !== 'frame-ancestors'));
    for (const [name, values] of Object.entries(meta)) {
      // The web view's origins are expected only where the service allows itself; a directive such
      // as `'none'` must come through unchanged.
      const expected = header[name]!.includes("'self'") ? [...header[name]!, ...WEB_VIEW] : header[name]!;
      // `devicePolicy` inserts the origins directly after `'self'` while the expectation appends
      // them, hence the sorting. The directive name labels a failure.
      expect(values.toSorted(), name).toEqual(expected.toSorted());
    }
  });

  it('sends requests and pictures to the service base and allows nothing inline', () => {
    const meta = parse(devicePolicy(ALL, WEB_VIEW));
    // The base in `ALL` ends in `/mV1/`, yet the source expected here is the bare origin.
    for (const name of ['script-src', 'connect-src', 'img-src']) expect(meta[name]).toContain('https://api.volantix.example');
    expect(meta['script-src']).toEqual(expect.arrayContaining(['https://maps.googleapis.com', 'https://connect.facebook.net']));
    expect(meta['connect-src']).toContain('https://fcm.googleapis.com');
    expect(meta['object-src']).toEqual(["'none'"]);
    expect(meta['base-uri']).toEqual(["'none'"]);
    expect(devicePolicy(ALL, WEB_VIEW)).not.toMatch(/unsafe-|frame-ancestors|sandbox|report-/);
  });
});

describe('device policy in the start page', () => {
  // A constant policy keeps these tests about placement alone, independent of any settings.
  const transform = (html: string): string => withDevicePolicy(html, () => "default-src 'self'");

  it('goes in right after the charset, ahead of every script, where Capacitor\'s bridge cannot follow it', () => {
    const html = transform('<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <script type="module" src="./a.js"></script>\n  </head>\n</html>');
    expect(html).toMatch(/<head>\n\s*<meta charset="utf-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n\s*<script/);
  });

  it.each(EDITIONS)("%s: the page's policy allows its own style and script by hash, and nothing else inline", (pais) => {
    // A CSP hash covers the exact text between the tags, so the same strings are hashed here and
    // written into the page below.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const [css, js] = ['body{margin:0}', 'start()'];
    const meta = parse(devicePolicyOfBuild(capacitorConfig(pais))(`<head><style>${css}</style><script type="module">${js}</script></head>`));
    // The style list is compared whole, hash last. For scripts only membership is checked, because
    // the app settings read for the build can contribute further sources.
    expect(meta['style-src']).toEqual(["'self'", ...WEB_VIEW, hash(css)]);
    expect(meta['script-src']).toContain(hash(js));
    expect(meta['script-src']).not.toContainEqual(expect.stringMatching(/^'unsafe-/));
  });

  // Each row fails a different half of the same guard: the first has a charset but no literal
  // `<head>`, the second a bare head but no charset.
  it.each([
    ['a head with attributes, after which the bridge would land behind the policy', '<html><head lang="es"><meta charset="utf-8"></head></html>'],
    ['no charset', '<html><head><title>x</title></head></html>'],
  ])('stops the build for %s', (_, html) => {
    expect(() => transform(html)).toThrow(/bare <head>/);
  });
});
