/*
 * Checks the content policy at three levels: the directives built from a set of sources, the
 * hashes taken from a page's inline elements, and the headers a running service sends. The first
 * two call the functions directly; the last starts one service per production setting and compares
 * its answers with each other.
 */
import { describe, expect, it } from 'vitest';
import { startTestService } from '../app.fixture.js';
import { createHash } from 'node:crypto';
import { contentPolicy, inlineHashes, PICTURE_POLICY, type PolicySources } from './contentPolicy.js';

/**
 * Picks the headers to compare between answers; "x-" takes in every header with that prefix.
 */
const SECURITY = /^(content-security-policy|strict-transport-security|x-|cross-origin-|referrer-policy|origin-agent-cluster)/;

describe('content policy', () => {
  // Columns are the label, the sources, the directive looked at, the values it must hold and those
  // it must not. A service base counts by its origin alone, without "/base/", a "{s}" in a tile
  // template becomes 0, and a maps key rules out the open tiles even when both are set.
  it.each<[string, PolicySources, string, string[], string[]]>([
    ['nothing set', {}, 'script-src', ["'self'"], ['https://connect.facebook.net']],
    ['a service base elsewhere', { serviceBase: 'https://api.volantix.example/base/' }, 'script-src', ["'self'", 'https://api.volantix.example'], []],
    [
      'no maps key: the open map tiles',
      { mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
      'img-src',
      ['https://tile.openstreetmap.org'],
      ['https://*.googleapis.com'],
    ],
    ['tiles of a subdomain template', { mapTiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }, 'img-src', ['https://0.tiles.example'], []],
    ['a maps key', { mapsKey: 'k' }, 'script-src', ['https://maps.googleapis.com'], []],
    [
      'a maps key: no open map tiles',
      { mapsKey: 'k', mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
      'img-src',
      ['https://*.gstatic.com'],
      ['https://tile.openstreetmap.org'],
    ],
    ['a Facebook app id', { facebookAppId: '123' }, 'script-src', ['https://connect.facebook.net'], ['https://maps.googleapis.com']],
    ['push messaging', { firebase: true }, 'connect-src', ['https://fcmregistrations.googleapis.com'], []],
    ["the start pages' own style", { inlineStyles: ["'sha256-abc='"] }, 'style-src', ["'self'", "'sha256-abc='"], ["'unsafe-inline'"]],
    ["the start pages' own script", { inlineScripts: ["'sha256-def='"] }, 'script-src', ["'self'", "'sha256-def='"], ["'unsafe-inline'"]],
  ])('with %s', (_, sources, directive, present, absent) => {
    const policy = contentPolicy(sources);
    expect(policy[directive]).toEqual(expect.arrayContaining(present));
    // Checked one by one, so that a single unwanted value fails even when the others are absent.
    for (const value of absent) expect(policy[directive]).not.toContain(value);
    // This and the checks below hold for every row, whatever its sources.
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    // Flattened over all directives, so the value cannot slip in through one the row does not look
    // at.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it("allows a page's own <style> and <script> elements by the hash of their exact text, each once, never a script with src", () => {
    // The browser hashes the exact text between the tags, so a changed space or line break gives
    // another hash.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The line break and the "<" and ">" in the text must not end the match early.
    const css = 'a{color:red}\n.b>.c{content:"<"}';
    const js = 'import("./assets/a.js");if(1<2)start()';
    // The same style appears twice and must yield one hash, the upper-case STYLE is found as well,
    // and the script with a src yields none.
    const page = `<head><style>${css}</style><script type="module">${js}</script><script type="module" src="./b.js"></script></head><body><style>${css}</style><STYLE>p{}</STYLE></body>`;
    // The order counts too: hashes are listed as their elements first appear.
    expect(inlineHashes(page)).toEqual({ inlineStyles: [hash(css), hash('p{}')], inlineScripts: [hash(js)] });
    expect(inlineHashes('<link rel="stylesheet" href="a.css"><script src="./c.js"></script>')).toEqual({ inlineStyles: [], inlineScripts: [] });
  });

  it('is sent with every answer, HSTS only in production, and pictures get a policy of their own', async () => {
    // The setting is given when the service starts, so each value needs a service of its own.
    for (const production of [false, true]) {
      const service = await startTestService({ contentPolicy: { production } });
      try {
        const page = await service.get('/mV1/loginJSON?callback=cb&ik=00');
        expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
        expect(page.headers['x-content-type-options']).toBe('nosniff');
        expect(page.headers['cross-origin-resource-policy']).toBe('cross-origin');
        // Compares presence with the setting, so the header must be missing outside production as
        // well as present in it.
        expect(page.headers['strict-transport-security'] !== undefined).toBe(production);
        // The same headers on an answer of no route and on a refused request.
        const security = (headers: Record<string, unknown>) => Object.fromEntries(Object.entries(headers).filter(([name]) => SECURITY.test(name)));
        for (const other of ['/no/such/route', '/mV1/loginJSON?callback=top.location&ik=00']) {
          const answer = await service.get(other);
          // Makes sure both requests really are turned down, or the comparison below would say
          // nothing about error answers.
          expect(answer.statusCode).toBeGreaterThanOrEqual(400);
          // Equal in both directions: an error answer may neither lack one of these headers nor
          // carry an extra or different one.
          expect(security(answer.headers)).toEqual(security(page.headers));
        }
        const picture = await service.get('/static/img/test/ES/stop.svg');
        // Without this, the policy check could be looking at an error answer instead of the
        // picture.
        expect(picture.statusCode).toBe(200);
        // An exact match, so the picture's policy replaces the general one and is not added to it.
        expect(picture.headers['content-security-policy']).toBe(PICTURE_POLICY);
      } finally {
        // Runs after a failed check too, so no service is left open.
        await service.close();
      }
    }
  });
});
