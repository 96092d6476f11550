import type { Plugin } from 'vite';
import { readSettings } from '../../config/settings.js';
import { contentPolicy, inlineHashes, type PolicySources, policySourcesOf } from '../../server/http/contentPolicy.js';
import type { CapacitorConfig } from './editions.js';

// A policy in a <meta> element cannot carry these; the browser ignores them there.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/** The origins the web view serves the app from: iOS's own scheme, Android's https, on the configured host. */
export function webViewOrigins(config: CapacitorConfig): string[] {
  const host = config.server?.hostname ?? 'localhost';
  return [`${config.server?.iosScheme ?? 'capacitor'}://${host}`, `${config.server?.androidScheme ?? 'https'}://${host}`];
}

/**
 * A device build's Content-Security-Policy: the service's own policy for the same settings,
 * with the web view's origins wherever the service allows its own origin, and without the
 * directives a meta policy cannot hold. A device has no service of its own, so its requests
 * and pictures go to the service base the policy names.
 */
export function devicePolicy(sources: PolicySources, webView: readonly string[]): string {
  return Object.entries(contentPolicy(sources))
    .filter(([name]) => !HEADER_ONLY.has(name))
    .map(([name, values]) => [name, ...values.flatMap((value) => (value === "'self'" ? [value, ...webView] : [value]))].join(' '))
    .join('; ');
}

/** The policy of a start page for the app settings of this build, as vite.config.ts reads them, allowing the page's own style and script. */
export function devicePolicyOfBuild(config: CapacitorConfig): (html: string) => string {
  const { values } = readSettings('app', { production: process.env.VOLANTIX_ENV === 'production' });
  const sources = policySourcesOf(values, false);
  return (html) => devicePolicy({ ...sources, ...inlineHashes(html) }, webViewOrigins(config));
}

const escapeAttribute = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * Puts the page's policy into a start page right after its charset. Capacitor's Android side
 * puts its bridge script, inline, right after a bare `<head>`, so the bridge runs ahead of the
 * policy; a start page without one would have the bridge land after it, and refused.
 */
export function withDevicePolicy(html: string, policyOf: (html: string) => string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!html.includes('<head>') || !charset) throw new Error('the start page needs a bare <head> and a charset meta for the device content policy');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policyOf(html))}" />${html.slice(at)}`;
}

/** Gives each start page its policy once the build has written everything into it. */
export function devicePolicyPlugin(policyOf: (html: string) => string): Plugin {
  return {
    name: 'volantix-device-policy',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const page of Object.values(bundle)) if (page.type === 'asset' && page.fileName.endsWith('.html')) page.source = withDevicePolicy(String(page.source), policyOf);
      },
    },
  };
}
