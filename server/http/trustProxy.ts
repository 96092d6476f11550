import type { FastifyServerOptions } from 'fastify';

/**
 * The TRUST_PROXY setting: unset, empty or "false" trusts nobody; "true" every proxy;
 * anything else the proxies' addresses, comma-separated.
 */
export function trustProxySetting(value: string | undefined): NonNullable<FastifyServerOptions['trustProxy']> {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  return text;
}
