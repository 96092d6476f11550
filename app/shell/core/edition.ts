/** The two editions built from this code base. */
export type EditionCode = 'ES' | 'CL';

/** Build-time settings as Vite bakes them in (`import.meta.env.VOLANTIX_*`). */
export type SettingsSource = Partial<Record<keyof ImportMetaEnv, string>>;

export interface Edition {
  readonly pais: EditionCode;
  readonly lang: 'es';
  readonly version: 5;
  /** Root of every service path; always ends with "/". */
  readonly serviceBase: string;
  /** Pass phrase of the request envelope. */
  readonly passphrase: string;
  /** The edition's public web site (ends with "/") and its host name. */
  readonly web: string;
  readonly webDomain: string;
  /** Store listing of the edition's app. */
  readonly store: string;
  /** Support phone number as configured (may hold spaces and a leading "+"). */
  readonly phone: string;
  /** Spain: the country-choice page. Chile: none. */
  readonly countryChoice: string;
  /** Chile: the privacy policy. Spain: none. */
  readonly privacy: string;
  /** WhatsApp's click-to-chat address. */
  readonly whatsapp: string;
  readonly facebookAppId: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * The edition value from the settings. An empty service base means "the origin that serves
 * the start page", so one build runs behind any local or deployed service.
 */
export function buildEdition(pais: EditionCode, settings: SettingsSource, origin: string): Edition {
  const es = pais === 'ES';
  const web = withSlash(settings[es ? 'VOLANTIX_WEB_ES' : 'VOLANTIX_WEB_CL'] ?? '');
  return {
    pais,
    lang: 'es',
    version: 5,
    serviceBase: withSlash(settings.VOLANTIX_SERVICE_BASE || origin),
    passphrase: settings.VOLANTIX_PASSPHRASE ?? '',
    web,
    webDomain: hostOf(web),
    store: settings[es ? 'VOLANTIX_STORE_ES' : 'VOLANTIX_STORE_CL'] ?? '',
    phone: settings[es ? 'VOLANTIX_PHONE_ES' : 'VOLANTIX_PHONE_CL'] ?? '',
    countryChoice: es ? (settings.VOLANTIX_COUNTRY_CHOICE ?? '') : '',
    privacy: es ? '' : (settings.VOLANTIX_PRIVACY_CL ?? ''),
    whatsapp: settings.VOLANTIX_WHATSAPP ?? '',
    facebookAppId: settings.VOLANTIX_FACEBOOK_APP_ID ?? '',
  };
}

/** The edition a start page names on its root element (`data-pais`); both share one script. */
export function editionOfPage(doc: Document): EditionCode {
  const pais = doc.documentElement.dataset.pais;
  if (pais !== 'ES' && pais !== 'CL') throw new Error(`the start page names no edition (data-pais="${pais ?? ''}")`);
  return pais;
}

let current: Edition | undefined;

/** Fixes the edition for this run; called once by the start. */
export function setEdition(value: Edition): void {
  current = value;
}

export function edition(): Edition {
  if (!current) throw new Error('edition not set: start() has not run');
  return current;
}

/** The edition from the settings baked into this build (each name written out: Vite replaces them literally). */
export function editionFromBuild(pais: EditionCode): Edition {
  return buildEdition(
    pais,
    {
      VOLANTIX_SERVICE_BASE: import.meta.env.VOLANTIX_SERVICE_BASE,
      VOLANTIX_PASSPHRASE: import.meta.env.VOLANTIX_PASSPHRASE,
      VOLANTIX_WEB_ES: import.meta.env.VOLANTIX_WEB_ES,
      VOLANTIX_WEB_CL: import.meta.env.VOLANTIX_WEB_CL,
      VOLANTIX_STORE_ES: import.meta.env.VOLANTIX_STORE_ES,
      VOLANTIX_STORE_CL: import.meta.env.VOLANTIX_STORE_CL,
      VOLANTIX_PHONE_ES: import.meta.env.VOLANTIX_PHONE_ES,
      VOLANTIX_PHONE_CL: import.meta.env.VOLANTIX_PHONE_CL,
      VOLANTIX_PRIVACY_CL: import.meta.env.VOLANTIX_PRIVACY_CL,
      VOLANTIX_COUNTRY_CHOICE: import.meta.env.VOLANTIX_COUNTRY_CHOICE,
      VOLANTIX_WHATSAPP: import.meta.env.VOLANTIX_WHATSAPP,
      VOLANTIX_FACEBOOK_APP_ID: import.meta.env.VOLANTIX_FACEBOOK_APP_ID,
    },
    `${location.origin}/`,
  );
}
