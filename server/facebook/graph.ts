import { createHmac } from 'node:crypto';

/** What the service needs to ask Facebook's Graph API about a learner's access token. */
export interface FacebookSettings {
  appId: string;
  /** Makes the app access token for `debug_token` and signs the calls (`appsecret_proof`). */
  appSecret: string;
  /** Base address of the Graph API, ending with "/"; tests point it at a stand-in on loopback. */
  graphBase: string;
  /** Facebook's published keys, which sign the Limited Login tokens of iOS. */
  jwksUrl: string;
}

export interface FacebookProfile {
  id: string;
  /** Absent when the learner withheld it. */
  email?: string;
  first_name: string;
  last_name: string;
}

/** The token's owner, when it is valid, issued for our app and for that user; else why not. */
export type TokenCheck = { ok: true; profile: FacebookProfile } | { ok: false; reason: 'refused' | 'unreachable' };

export interface FacebookGraph {
  check(accessToken: string, userId: string): Promise<TokenCheck>;
}

const TIMEOUT_MS = 5000;

type Json = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

export function facebookGraph(settings: FacebookSettings, fetchImpl: typeof fetch = fetch): FacebookGraph {
  const call = async (path: string, query: Record<string, string>): Promise<Json | 'refused'> => {
    const url = new URL(path, settings.graphBase);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    // Graph answers a bad or expired token with a 4xx and an error object.
    if (response.status >= 400 && response.status < 500) return 'refused';
    if (!response.ok) throw new Error(`Graph answered ${response.status}`);
    return (await response.json()) as Json;
  };

  return {
    async check(accessToken, userId) {
      try {
        const debug = await call('debug_token', { input_token: accessToken, access_token: `${settings.appId}|${settings.appSecret}` });
        if (debug === 'refused') return { ok: false, reason: 'refused' };
        const data = (debug.data ?? {}) as Json;
        const expiresAt = Number(data.expires_at ?? 0);
        const holds =
          data.is_valid === true && text(data.app_id) === settings.appId && text(data.user_id) === userId && (expiresAt === 0 || expiresAt * 1000 > Date.now());
        if (!holds) return { ok: false, reason: 'refused' };

        const proof = createHmac('sha256', settings.appSecret).update(accessToken).digest('hex');
        const me = await call('me', { fields: 'id,email,first_name,last_name', access_token: accessToken, appsecret_proof: proof });
        if (me === 'refused' || text(me.id) !== userId) return { ok: false, reason: 'refused' };
        const email = text(me.email);
        return { ok: true, profile: { id: userId, ...(email ? { email } : {}), first_name: text(me.first_name) ?? '', last_name: text(me.last_name) ?? '' } };
      } catch {
        return { ok: false, reason: 'unreachable' };
      }
    },
  };
}
