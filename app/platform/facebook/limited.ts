import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { FacebookPort, FacebookProfile } from './port.js';

/** 128 random bits as hex: the nonce of one sign-in. */
function randomNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The profile fields a Limited Login token carries as claims; the service reads them from the checked token. */
function profileOf(token: string): FacebookProfile {
  const base64 = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  const text = (name: string) => (typeof claims[name] === 'string' ? claims[name] : undefined);
  const fields: FacebookProfile = { id: text('sub'), email: text('email'), first_name: text('given_name'), last_name: text('family_name') };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * iOS: the plugin's Limited Login. Its token is a JWT signed by Facebook, which the service
 * checks against Facebook's published keys; it opens no Graph call, so the profile is what
 * the token itself says. The plugin signs the nonce's digest into the token; the app sends the
 * nonce, so a token taken from elsewhere is no use without it.
 */
export function limitedFacebook(newNonce: () => string = randomNonce): FacebookPort {
  let token: string | undefined;
  return {
    async login(permissions) {
      const nonce = newNonce();
      const { accessToken } = await FacebookLogin.login({ permissions: [...permissions], tracking: 'limited', nonce });
      token = accessToken?.token;
      return { authorisation: accessToken?.token && accessToken.userId ? { accessToken: accessToken.token, userId: accessToken.userId, nonce } : null };
    },
    async profile() {
      if (!token) throw new Error('no Limited Login token');
      return profileOf(token);
    },
  };
}
