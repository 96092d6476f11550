import type { Server, Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyServerOptions } from 'fastify';
import { clientGroup } from './clientAddress.js';

/** How long the server waits on a client, in milliseconds. */
export interface ServerTimeouts {
  /** From the connection's first byte to the end of the request's headers. */
  headersMs: number;
  /** The whole request, headers and body; past it the client gets 408 and is cut. */
  requestMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all, for a client that does not read its answer. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { headersMs: 10_000, requestMs: 15_000, keepAliveMs: 10_000, idleMs: 30_000 };

/**
 * Open connections one client address may hold; a browser opens six at most per origin, so
 * this leaves room for a school's or a carrier's shared address.
 */
export const CONNECTIONS_PER_ADDRESS = 64;

/** Fastify's options for the timeouts. Node checks the request timeout at this interval. */
export function timeoutOptions(timeouts: ServerTimeouts): Pick<FastifyServerOptions, 'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout'> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), connectionsCheckingInterval: Math.min(1000, timeouts.requestMs) },
  };
}

/** Whether a peer is one of the proxies TRUST_PROXY believes. */
function trustedPeer(trustProxy: FastifyServerOptions['trustProxy']): (address: string) => boolean {
  if (trustProxy === true) return () => true;
  if (!trustProxy) return () => false;
  if (typeof trustProxy === 'string' || Array.isArray(trustProxy)) {
    const trusted = proxyAddr.compile(typeof trustProxy === 'string' ? trustProxy.split(',').map((a) => a.trim()) : trustProxy);
    return (address) => trusted(address, 0);
  }
  // A hop count or a function: every peer may be a proxy.
  return () => true;
}

/**
 * Cuts a connection at once when its client address (an IPv6 /64 counted as one) already
 * holds `perAddress`. A trusted proxy's connections carry every learner, so they are not
 * counted: behind a proxy, the proxy is what caps each client's connections.
 */
export function capConnections(server: Server, perAddress: number, trustProxy: FastifyServerOptions['trustProxy']): void {
  const trusted = trustedPeer(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const group = clientGroup(address);
    const count = open.get(group) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(group, count + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}
