import { databaseUrl, email, type Kind, oneOf, passphrase, phone, port, secretKey, smtpUrl, text, token, url } from './kinds.js';

/**
 * One setting. `use` says who reads it: the app build bakes in only "app" and "both"
 * settings (so a service secret never reaches the bundle), the service reads "service" and
 * "both". Without a value in the environment a setting takes `development` (development only)
 * or else `default`; a `required` one must end up with a value, and in production only the
 * environment and `default` count.
 */
export interface Setting<T = unknown> {
  use: 'app' | 'service' | 'both';
  kind: Kind<T>;
  meaning: string;
  default?: string;
  development?: string;
  required?: true;
  /**
   * Who refuses to run in production without it, where unset is a development convenience
   * that would ship a trap (the service's mail links, a phone app's service address).
   */
  productionNeeds?: ProductionNeed;
}

/** The service, or a device build (a web view has no origin of its own to fall back on). */
export type Consumer = 'service' | 'device';

export interface ProductionNeed {
  by: readonly Consumer[];
  /** Another setting's value that says, on purpose, this one is not needed. */
  waivedBy?: { name: string; value: string };
  /** Why production needs it, after "production needs it: ". */
  because: string;
}

/** Every setting of the system. Adding one is one entry here. */
export const SETTINGS = {
  VOLANTIX_SERVICE_BASE: {
    use: 'both',
    kind: url,
    meaning: 'service base address; empty means the origin that serves the start page (the service then links its mails to its listening address)',
    productionNeeds: { by: ['service', 'device'], because: "the links in mails and a phone app's requests go there" },
  },
  VOLANTIX_PASSPHRASE: { use: 'both', kind: passphrase, meaning: 'pass phrase of the request envelope', development: 'vlx-dev', required: true },
  VOLANTIX_WEB_ES: { use: 'app', kind: url, meaning: 'public web site of the Spain edition', development: 'https://es.volantix.example/', required: true },
  VOLANTIX_WEB_CL: { use: 'app', kind: url, meaning: 'public web site of the Chile edition', development: 'https://cl.volantix.example/', required: true },
  VOLANTIX_STORE_ES: {
    use: 'app',
    kind: url,
    meaning: 'store listing of the Spain app',
    development: 'https://play.google.com/store/apps/details?id=example.volantix.es',
    required: true,
  },
  VOLANTIX_STORE_CL: {
    use: 'app',
    kind: url,
    meaning: 'store listing of the Chile app',
    development: 'https://play.google.com/store/apps/details?id=example.volantix.cl',
    required: true,
  },
  VOLANTIX_PHONE_ES: { use: 'app', kind: phone, meaning: 'support phone of the Spain edition', development: '+34 600 000 000', required: true },
  VOLANTIX_PHONE_CL: { use: 'app', kind: phone, meaning: 'support phone of the Chile edition', development: '+56 9 0000 0000', required: true },
  VOLANTIX_PRIVACY_CL: {
    use: 'app',
    kind: url,
    meaning: 'privacy policy of the Chile edition',
    development: 'https://cl.volantix.example/static/doc/privacidad.html',
    required: true,
  },
  VOLANTIX_COUNTRY_CHOICE: {
    use: 'app',
    kind: url,
    meaning: 'country-choice page of the Spain edition',
    development: 'https://volantix.example/',
    required: true,
  },
  VOLANTIX_GOOGLE_MAPS_KEY: { use: 'both', kind: text, meaning: 'Google Maps key of the Spain finders; empty draws them with Leaflet on VOLANTIX_MAP_TILES' },
  VOLANTIX_MAP_TILES: {
    use: 'both',
    kind: text,
    meaning: 'tile address template ({z}, {x}, {y}) of the Leaflet maps',
    default: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  },
  VOLANTIX_WHATSAPP: {
    use: 'app',
    kind: url,
    meaning: "WhatsApp's click-to-chat address, opened with the support number",
    default: 'https://api.whatsapp.com/send',
  },
  VOLANTIX_OFFLINE: {
    use: 'app',
    kind: oneOf('on', 'off'),
    meaning: '"off": the web app is not installable and keeps nothing for offline use (no start files, tests or corrections on the device)',
    default: 'on',
  },
  VOLANTIX_FACEBOOK_APP_ID: { use: 'both', kind: text, meaning: 'Facebook application id; empty leaves Facebook sign-in off (no buttons on the web)' },
  VOLANTIX_FACEBOOK_APP_SECRET: {
    use: 'service',
    kind: text,
    meaning: "that Facebook app's secret, to check sign-in access tokens with the Graph API; without it every Facebook sign-in is refused",
  },
  VOLANTIX_FACEBOOK_GRAPH_URL: { use: 'service', kind: url, meaning: 'base address of the Graph API, ending with "/"', default: 'https://graph.facebook.com/' },
  VOLANTIX_FACEBOOK_JWKS_URL: {
    use: 'service',
    kind: url,
    meaning: "Facebook's published keys (JWKS), which prove the Limited Login tokens the iOS apps send",
    default: 'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
  },
  VOLANTIX_FIREBASE_API_KEY: {
    use: 'both',
    kind: text,
    meaning: "web push: the Firebase project's web API key; the web has push only with all four web settings",
  },
  VOLANTIX_FIREBASE_PROJECT_ID: { use: 'both', kind: text, meaning: 'web push: the Firebase project id' },
  VOLANTIX_FIREBASE_SENDER_ID: { use: 'both', kind: text, meaning: 'web push: the Firebase messaging sender id' },
  VOLANTIX_FIREBASE_APP_ID: { use: 'both', kind: text, meaning: 'web push: the Firebase web app id' },
  VOLANTIX_FIREBASE_VAPID_KEY: { use: 'app', kind: text, meaning: "web push: the project's public web-push key (VAPID)" },
  VOLANTIX_FIREBASE_SERVICE_ACCOUNT: {
    use: 'service',
    kind: text,
    meaning: 'service-account JSON file with which the staff push command sends; unset writes the messages to DATA_DIR/outbox/',
  },
  VOLANTIX_CHECK_KEY: {
    use: 'service',
    kind: secretKey,
    meaning:
      'key of the digests by which the service recognises a password it checked recently, and the client addresses that signed in with it; the same for every instance, never stored in the database',
    development: 'vlx-dev-check-key-not-for-production',
    required: true,
  },
  VOLANTIX_DEMO_EMAIL: { use: 'service', kind: text, meaning: 'demo account made at a development start', development: 'demo@volantix.test' },
  VOLANTIX_DEMO_PASSWORD: { use: 'service', kind: text, meaning: 'password of the demo account', development: 'demo+pass&1' },
  VOLANTIX_MAIL_FROM: { use: 'service', kind: text, meaning: "sender of the service's mails", default: 'Volantix <no-reply@volantix.test>' },
  VOLANTIX_STAFF_EMAIL: { use: 'service', kind: email, meaning: 'where contact messages are mailed', default: 'soporte@volantix.test' },
  SMTP_URL: {
    use: 'service',
    kind: smtpUrl,
    meaning: 'mail server with its login; unset writes every mail to DATA_DIR/outbox/',
    productionNeeds: {
      by: ['service'],
      waivedBy: { name: 'VOLANTIX_MAIL', value: 'outbox' },
      because: 'without it no activation or recovery mail leaves the machine',
    },
  },
  VOLANTIX_MAIL: {
    use: 'service',
    kind: oneOf('outbox'),
    meaning: '"outbox": a production service writes every mail to DATA_DIR/outbox/ on purpose, without SMTP_URL',
  },
  HOST: { use: 'service', kind: text, meaning: 'address the service listens on', default: '127.0.0.1' },
  PORT: { use: 'service', kind: port, meaning: 'port the service listens on', default: '8080' },
  DATA_DIR: { use: 'service', kind: text, meaning: 'folder of the SQLite database', default: 'data' },
  DATABASE_URL: { use: 'service', kind: databaseUrl, meaning: 'PostgreSQL database; unset keeps the SQLite file in DATA_DIR' },
  TRUST_PROXY: { use: 'service', kind: text, meaning: 'proxies believed about the client address: "true", or their addresses, comma-separated' },
  VOLANTIX_METRICS_TOKEN: { use: 'service', kind: token, meaning: 'bearer token that GET /metrics asks for; unset leaves the route out' },
  LOG_LEVEL: {
    use: 'service',
    kind: oneOf('fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'),
    meaning: 'lowest level logged; info in production, warn in development',
  },
} as const satisfies Record<string, Setting>;

export type Schema = typeof SETTINGS;
export type SettingName = keyof Schema;
export type Side = 'app' | 'service';

/** Names read by one side. */
export type NamesFor<S extends Side> = { [K in SettingName]: Schema[K]['use'] extends S | 'both' ? K : never }[SettingName];
export type AppSettingName = NamesFor<'app'>;

type ValueOf<S> = S extends Setting<infer T> ? (S extends { required: true } | { default: string } ? T : T | undefined) : never;

/** The parsed settings of one side. */
export type SettingsFor<S extends Side> = { readonly [K in NamesFor<S>]: ValueOf<Schema[K]> };
