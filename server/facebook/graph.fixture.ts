import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { FacebookSettings } from './graph.js';
import { LIMITED_LOGIN_ISSUERS, nonceDigest } from './limitedLogin.js';

/** A Facebook user as the stand-in Graph knows them. */
export interface GraphUser {
  id: string;
  email?: string;
  first_name: string;
  last_name: string;
}

export interface GraphStandIn {
  settings: FacebookSettings;
  /** An access token for `user`, issued for `appId` (ours by default), valid for `seconds`. */
  issue(user: GraphUser, options?: { appId?: string; seconds?: number }): string;
  /**
   * A Limited Login token for `user`, as iOS gets it: signed with the stand-in's published key
   * (or a key it never published), carrying the digest of `nonce` as the plugin puts it there.
   */
  issueLimited(user: GraphUser, options: LimitedOptions): Promise<string>;
  /** Paths asked so far ("debug_token", "me", "jwks"). */
  calls: string[];
  close(): Promise<void>;
}

export interface LimitedOptions {
  nonce: string | null;
  appId?: string;
  seconds?: number;
  issuer?: string;
  unpublishedKey?: boolean;
}

interface Issued {
  user: GraphUser;
  appId: string;
  /**
   * Unix time in whole seconds, the unit debug_token reports as expires_at.
   */
  expiresAt: number;
}

const APP_SECRET = 'stand-in-secret';

/**
 * The Graph API's `debug_token` and `me` on loopback, with Facebook's answer shapes
 * (OAuthException 190 for a token it does not know), and a published key set (`jwks`) for
 * Limited Login tokens, so tests never reach Facebook.
 */
export async function startGraphStandIn(appId = '1234567890'): Promise<GraphStandIn> {
  const tokens = new Map<string, Issued>();
  const published = await generateKeyPair('RS256');
  const unpublished = await generateKeyPair('RS256');
  const keySet = { keys: [{ ...(await exportJWK(published.publicKey)), kid: 'stand-in-1', alg: 'RS256', use: 'sig' }] };
  const calls: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in/');
    const path = url.pathname.replace(/^\/+/, '');
    calls.push(path);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const oauthError = () => send(400, { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    const now = Math.floor(Date.now() / 1000);

    if (path === 'debug_token') {
      if (url.searchParams.get('access_token') !== `${appId}|${APP_SECRET}`) return oauthError();
      const issued = tokens.get(url.searchParams.get('input_token') ?? '');
      if (!issued) return send(200, { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } } });
      return send(200, {
        data: {
          app_id: issued.appId,
          type: 'USER',
          is_valid: issued.expiresAt > now,
          expires_at: issued.expiresAt,
          user_id: issued.user.id,
          scopes: ['public_profile', 'email'],
        },
      });
    }
    if (path === 'jwks') return send(200, keySet);
    if (path === 'me') {
      const issued = tokens.get(url.searchParams.get('access_token') ?? '');
      if (!issued || issued.expiresAt <= now) return oauthError();
      const { user } = issued;
      return send(200, { id: user.id, first_name: user.first_name, last_name: user.last_name, ...(user.email ? { email: user.email } : {}) });
    }
    send(404, { error: { message: 'Unknown path', type: 'GraphMethodException', code: 100 } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: { appId, appSecret: APP_SECRET, graphBase: `http://127.0.0.1:${port}/`, jwksUrl: `http://127.0.0.1:${port}/jwks` },
    calls,
    issue(user, options = {}) {
      const token = `EAA${randomBytes(24).toString('hex')}`;
      tokens.set(token, { user, appId: options.appId ?? appId, expiresAt: Math.floor(Date.now() / 1000) + (options.seconds ?? 3600) });
      return token;
    },
    issueLimited(user, { nonce, appId: audience = appId, seconds = 3600, issuer = LIMITED_LOGIN_ISSUERS[0]!, unpublishedKey = false }) {
      const claims = {
        given_name: user.first_name,
        family_name: user.last_name,
        name: `${user.first_name} ${user.last_name}`,
        ...(user.email ? { email: user.email } : {}),
      };
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ ...claims, ...(nonce === null ? {} : { nonce: nonceDigest(nonce) }) })
        .setProtectedHeader({ alg: 'RS256', kid: 'stand-in-1', typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience(audience)
        .setSubject(user.id)
        .setIssuedAt(now)
        .setExpirationTime(now + seconds)
        .setJti(randomBytes(8).toString('hex'))
        .sign(unpublishedKey ? unpublished.privateKey : published.privateKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
