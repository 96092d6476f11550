import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { SettingsFor } from '../../config/schema.js';

/** What the start pages may load from beyond their own origin, from the settings. */
export interface PolicySources {
  /** The service base address, when the app talks to another origin than its own. */
  serviceBase?: string;
  /** Maps key: the maps vendor's origins. */
  mapsKey?: string;
  /** Tile address template of the open map, drawn when no maps key is set. */
  mapTiles?: string;
  /** Facebook application id: the sign-in SDK's origins. */
  facebookAppId?: string;
  /** Any push-messaging setting: the messaging vendor's origins. */
  firebase?: boolean;
  /** Production: HSTS too. */
  production?: boolean;
  /** Hash sources of a start page's own `<style>` and `<script>` elements (`inlineHashes`). */
  inlineStyles?: string[];
  inlineScripts?: string[];
}

/** The settings the policy follows; the service and a device build read them alike. */
export type PolicySettings = Pick<
  SettingsFor<'service'>,
  | 'VOLANTIX_SERVICE_BASE'
  | 'VOLANTIX_GOOGLE_MAPS_KEY'
  | 'VOLANTIX_MAP_TILES'
  | 'VOLANTIX_FACEBOOK_APP_ID'
  | 'VOLANTIX_FIREBASE_API_KEY'
  | 'VOLANTIX_FIREBASE_PROJECT_ID'
  | 'VOLANTIX_FIREBASE_SENDER_ID'
  | 'VOLANTIX_FIREBASE_APP_ID'
>;

/** The sources from the settings. */
export function policySourcesOf(settings: PolicySettings, production: boolean): PolicySources {
  return {
    serviceBase: settings.VOLANTIX_SERVICE_BASE,
    mapsKey: settings.VOLANTIX_GOOGLE_MAPS_KEY,
    mapTiles: settings.VOLANTIX_MAP_TILES,
    facebookAppId: settings.VOLANTIX_FACEBOOK_APP_ID,
    // The web has push only with all four of its settings.
    firebase: !!(
      settings.VOLANTIX_FIREBASE_API_KEY &&
      settings.VOLANTIX_FIREBASE_PROJECT_ID &&
      settings.VOLANTIX_FIREBASE_SENDER_ID &&
      settings.VOLANTIX_FIREBASE_APP_ID
    ),
    production,
  };
}

type Directives = Record<string, string[]>;

/** Each vendor's origins, added only while its setting is set. One entry per vendor. */
const VENDORS: { on: (s: PolicySources) => boolean; add: (s: PolicySources) => Directives }[] = [
  {
    on: (s) => !!s.mapsKey,
    add: () => ({
      'script-src': ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
      'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
      'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
      'font-src': ['https://fonts.gstatic.com'],
      'style-src': ['https://fonts.googleapis.com'],
    }),
  },
  {
    on: (s) => !s.mapsKey && !!s.mapTiles,
    add: (s) => ({ 'img-src': originOf(s.mapTiles?.replace(/\{[a-z]\}/g, '0')) }),
  },
  {
    on: (s) => !!s.facebookAppId,
    add: () => ({
      'script-src': ['https://connect.facebook.net'],
      'img-src': ['https://*.fbcdn.net', 'https://www.facebook.com'],
      'connect-src': ['https://graph.facebook.com', 'https://www.facebook.com'],
      'frame-src': ['https://www.facebook.com', 'https://web.facebook.com'],
    }),
  },
  {
    on: (s) => !!s.firebase,
    add: () => ({
      'connect-src': ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com', 'https://fcm.googleapis.com'],
    }),
  },
];

function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

function hashesOf(html: string, elements: RegExp): string[] {
  return [...new Set([...html.matchAll(elements)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`))];
}

/** The hash sources of a page's own `<style>` and `<script>` elements (a script with no `src`), each once. */
export function inlineHashes(html: string): Required<Pick<PolicySources, 'inlineStyles' | 'inlineScripts'>> {
  return {
    inlineStyles: hashesOf(html, /<style>([\s\S]*?)<\/style>/gi),
    inlineScripts: hashesOf(html, /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
  };
}

/**
 * The start pages' Content-Security-Policy: scripts only from our origin and the service
 * base, no inline script or style but the start pages' own by hash, no plugins, no
 * framing of the app, no base change. Pages the in-app browser shows are framed, so frames
 * may come from any https page.
 */
export function contentPolicy(sources: PolicySources): Directives {
  const service = originOf(sources.serviceBase);
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...service, ...(sources.inlineScripts ?? [])],
    'style-src': ["'self'", ...(sources.inlineStyles ?? [])],
    'img-src': ["'self'", 'data:', 'blob:', ...service],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...service],
    'frame-src': ["'self'", 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  for (const vendor of VENDORS) {
    if (!vendor.on(sources)) continue;
    for (const [name, values] of Object.entries(vendor.add(sources))) directives[name] = [...new Set([...(directives[name] ?? []), ...values])];
  }
  return directives;
}

/** The policy as a header value, as the security headers send it. */
export function contentPolicyHeader(sources: PolicySources): string {
  return Object.entries(contentPolicy(sources))
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';');
}

/** A question picture may draw and style itself, nothing else, even when opened on its own. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

/** The headers a helmet middleware sets, read off once: none of ours depends on the request. */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every answer: the content policy, nosniff, no framing, a referrer
 * policy, HSTS in production. JSONP answers and pictures are loaded by the app from another
 * origin on a device, so resources stay loadable cross-origin. The headers are worked out
 * once; each request only has them set.
 */
export function registerSecurityHeaders(app: FastifyInstance, sources: PolicySources): void {
  const headers = headersOf(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(sources) },
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      crossOriginEmbedderPolicy: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      strictTransportSecurity: sources.production ? { maxAge: 31_536_000, includeSubDomains: true } : false,
      xFrameOptions: { action: 'deny' },
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
