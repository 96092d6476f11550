/*
 * Runs a small HTTP server on loopback that answers token checks and profile requests from memory.
 * The issue method puts a token in a map shared with the request handler, which looks it up for
 * both paths and compares its expiry with the clock at the time of the request. A test gives the
 * returned settings to the Graph client, issues tokens, reads calls to see what was asked, and has
 * to call close at the end to free the port.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FacebookSettings } from './graph.js';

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
  /** Paths asked so far ("debug_token", "me"). */
  calls: string[];
  close(): Promise<void>;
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
 * (OAuthException 190 for a token it does not know), so tests never reach Facebook.
 */
export async function startGraphStandIn(appId = '1234567890'): Promise<GraphStandIn> {
  const tokens = new Map<string, Issued>();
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
      // An unknown token still gets status 200 here, so the client has to read is_valid; the me
      // path answers the same token with a 400.
      if (!issued) return send(200, { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } } });
      return send(200, {
        data: { app_id: issued.appId, type: 'USER', is_valid: issued.expiresAt > now, expires_at: issued.expiresAt, user_id: issued.user.id, scopes: ['public_profile', 'email'] },
      });
    }
    if (path === 'me') {
      const issued = tokens.get(url.searchParams.get('access_token') ?? '');
      if (!issued || issued.expiresAt <= now) return oauthError();
      const { user } = issued;
      // The email key is left out altogether when the user has none, which is how a client sees a
      // withheld address.
      return send(200, { id: user.id, first_name: user.first_name, last_name: user.last_name, ...(user.email ? { email: user.email } : {}) });
    }
    send(404, { error: { message: 'Unknown path', type: 'GraphMethodException', code: 100 } });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: { appId, appSecret: APP_SECRET, graphBase: `http://127.0.0.1:${port}/` },
    calls,
    issue(user, options = {}) {
      const token = `EAA${randomBytes(24).toString('hex')}`;
      // Zero or negative seconds give a token that has already expired, since both paths want an
      // expiry later than now. Another appId gives a valid token that the client must refuse as
      // not ours.
      tokens.set(token, { user, appId: options.appId ?? appId, expiresAt: Math.floor(Date.now() / 1000) + (options.seconds ?? 3600) });
      return token;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
