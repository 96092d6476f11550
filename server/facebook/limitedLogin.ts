import { createHash } from 'node:crypto';
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';
import type { FacebookSettings, TokenCheck } from './graph.js';

/** The issuers Facebook has signed Limited Login tokens as; its key set is what proves them. */
export const LIMITED_LOGIN_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com', 'https://facebook.com'];

// Header, payload and signature, base64url: no Graph access token looks like this.
const JWT = /^[\w-]+\.[\w-]+\.[\w-]+$/;

/** A Limited Login token (a signed JWT), which iOS hands back in place of a Graph access token. */
export function isLimitedLoginToken(token: string): boolean {
  return JWT.test(token);
}

/** What the plugin puts in the token: the SHA-256 of the nonce the app chose, as hex. */
export function nonceDigest(nonce: string): string {
  return createHash('sha256').update(nonce).digest('hex');
}

export interface LimitedLogin {
  /** The token's owner when it is signed by Facebook, for our app, unexpired, for that user and that nonce. */
  check(token: string, userId: string, nonce: string | null): Promise<TokenCheck>;
}

function claim(payload: JWTPayload, name: string): string | undefined {
  const value = payload[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// Signature, issuer, audience, expiry and claim failures are a token that does not hold; the
// rest (no key set fetched in time, a bad answer for it) is Facebook out of reach.
const REFUSED_BY = [
  errors.JWTClaimValidationFailed,
  errors.JWTExpired,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
];

export function limitedLogin(settings: Pick<FacebookSettings, 'appId' | 'jwksUrl'>): LimitedLogin {
  // Keys are fetched on first use, kept, and fetched again when a token names an unknown one.
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), { timeoutDuration: 5000 });
  return {
    async check(token, userId, nonce) {
      try {
        const { payload } = await jwtVerify(token, keys, {
          issuer: LIMITED_LOGIN_ISSUERS,
          audience: settings.appId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'sub', 'nonce'],
        });
        if (payload.sub !== userId || nonce === null || payload.nonce !== nonceDigest(nonce)) return { ok: false, reason: 'refused' };
        const email = claim(payload, 'email');
        return {
          ok: true,
          profile: {
            id: userId,
            ...(email ? { email } : {}),
            first_name: claim(payload, 'given_name') ?? claim(payload, 'name') ?? '',
            last_name: claim(payload, 'family_name') ?? '',
          },
        };
      } catch (error) {
        return { ok: false, reason: REFUSED_BY.some((kind) => error instanceof kind) ? 'refused' : 'unreachable' };
      }
    },
  };
}
