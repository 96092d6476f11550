import { type FacebookSettings, facebookGraph, type TokenCheck } from './graph.js';
import { isLimitedLoginToken, limitedLogin } from './limitedLogin.js';

/** Checks the token a Facebook sign-in handed the app, whichever kind it is. */
export interface FacebookTokens {
  /** `nonce`: the one the app chose for a Limited Login; a Graph access token has none. */
  check(token: string, userId: string, nonce: string | null): Promise<TokenCheck>;
}

/**
 * Android and the web hand over a Graph access token, which the Graph API vouches for; iOS a
 * Limited Login token, a JWT that Facebook's published keys prove.
 */
export function facebookTokens(settings: FacebookSettings, fetchImpl: typeof fetch = fetch): FacebookTokens {
  const graph = facebookGraph(settings, fetchImpl);
  const limited = limitedLogin(settings);
  return {
    check: (token, userId, nonce) => (isLimitedLoginToken(token) ? limited.check(token, userId, nonce) : graph.check(token, userId)),
  };
}
