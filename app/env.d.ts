/// <reference types="vite/client" />

// Build-time settings baked in by vite.config.ts; any of them may be absent.
interface ImportMetaEnv {
  readonly VOLANTIX_SERVICE_BASE?: string;
  readonly VOLANTIX_PASSPHRASE?: string;
  readonly VOLANTIX_WEB_ES?: string;
  readonly VOLANTIX_WEB_CL?: string;
  readonly VOLANTIX_STORE_ES?: string;
  readonly VOLANTIX_STORE_CL?: string;
  readonly VOLANTIX_PHONE_ES?: string;
  readonly VOLANTIX_PHONE_CL?: string;
  readonly VOLANTIX_PRIVACY_CL?: string;
  readonly VOLANTIX_COUNTRY_CHOICE?: string;
  readonly VOLANTIX_MAP_KEY?: string;
  readonly VOLANTIX_FACEBOOK_APP_ID?: string;
}
