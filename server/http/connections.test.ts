/*
 * Checks how addresses are grouped into clients, then how a listening server treats slow and
 * numerous connections. The server tests use raw TCP sockets, because they need half-sent requests
 * and a chosen local address. Each one starts a service on a free port, opens sockets that record
 * what they receive, and reads status lines from them; the sockets and the service are torn down
 * after each test.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppOptions } from '../app.js';
import { startTestService, type TestService } from '../app.fixture.js';
import { clientGroup } from './clientAddress.js';

describe('clientGroup', () => {
  // In "2001:db8::1" the "::" stands for five zero groups, and the first four of the eight give
  // 2001:db8:0:0. Other rows cover leading zeros, a zone suffix, a dotted tail, and a mapped
  // address that counts as plain IPv4.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (address, group) => {
    expect(clientGroup(address)).toBe(group);
  });

  // The fourth group is the last that counts: 2 against 3 separates clients, whatever follows it
  // does not.
  it('puts two addresses of one /64 together and the next /64 apart', () => {
    expect(clientGroup('2001:db8:1:2::a')).toBe(clientGroup('2001:db8:1:2:ffff::b'));
    expect(clientGroup('2001:db8:1:3::a')).not.toBe(clientGroup('2001:db8:1:2::a'));
  });
});

/** A raw connection that keeps what it was answered. */
interface Raw {
  socket: Socket;
  /**
   * A function, so that callers see the text received so far and not a copy from when the socket
   * opened.
   */
  received: () => string;
  /**
   * Resolves however the connection ends, after an error too.
   */
  closed: Promise<unknown>;
}

async function open(port: number, localAddress = '127.0.0.1'): Promise<Raw> {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot split one.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // Without a listener, a reset connection would raise an uncaught error; the close event that
  // follows is what the tests wait on.
  socket.on('error', () => {});
  // Registered before waiting for the connect, so that a server cutting the connection at once is
  // not missed.
  const closed = new Promise((resolve) => socket.once('close', resolve));
  await once(socket, 'connect');
  return { socket, received: () => received, closed };
}

/** The status line of the answer to a GET; rejects when the server closes the connection instead. */
async function answered(raw: Raw, path = '/health'): Promise<string> {
  // Meant for one call per connection: the received text accumulates, so a second call would
  // return the first status line again.
  raw.socket.write(`GET ${path} HTTP/1.1\r\nHost: volantix.test\r\n\r\n`);
  // Headers can arrive in several chunks, so this waits for the blank line that ends them.
  while (!raw.received().includes('\r\n\r\n')) {
    await Promise.race([once(raw.socket, 'data'), raw.closed.then(() => Promise.reject(new Error('closed unanswered')))]);
  }
  return raw.received().split('\r\n')[0]!;
}

describe('the listening server', () => {
  let service: TestService | undefined;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // Sockets go first, since a closing server waits for connections still open. splice(0) also
    // empties the list for the next test.
    for (const socket of sockets.splice(0)) socket.destroy();
    await service?.close();
    service = undefined;
  });

  async function listening(options: Partial<AppOptions>): Promise<number> {
    service = await startTestService(options);
    // Port 0 lets the system choose a free port, read back from the server below.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    return (service.app.server.address() as AddressInfo).port;
  }
  async function raw(port: number, localAddress?: string): Promise<Raw> {
    const r = await open(port, localAddress);
    sockets.push(r.socket);
    return r;
  }

  // The body promises 1000 bytes and gets one every 100 ms, about 30 by the 3-second request
  // limit. Bytes keep moving, so the 10-second idle limit is not what ends it.
  it('cuts a body that trickles in while others are served at once', async () => {
    const port = await listening({ timeouts: { headersMs: 3000, requestMs: 3000, keepAliveMs: 3000, idleMs: 10_000 } });
    const slow = await raw(port);
    slow.socket.write(
      'POST /restablecer/nueva HTTP/1.1\r\nHost: volantix.test\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    let cut = false;
    void slow.closed.then(() => (cut = true));
    const drip = setInterval(() => slow.socket.writable && slow.socket.write('a'), 100);
    try {
      expect(await answered(await raw(port))).toBe('HTTP/1.1 200 OK');
      // Shows that the other client was answered while the slow request was still open.
      expect(cut).toBe(false);
      await slow.closed;
    } finally {
      clearInterval(drip);
    }
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('cuts connections beyond the cap of one address and serves other addresses', async () => {
    const port = await listening({ connectionsPerAddress: 2 });
    const held = [await raw(port), await raw(port)];
    const over = await raw(port);
    await over.closed;
    // The connection over the cap is dropped without a single byte, not answered with an error.
    expect(over.received()).toBe('');
    expect(await answered(await raw(port, '127.0.0.2'))).toBe('HTTP/1.1 200 OK');
    expect(await answered(held[0]!)).toBe('HTTP/1.1 200 OK');

    // The server learns of the close a moment after the client: try until it has.
    held[1]!.socket.destroy();
    let again: string | undefined;
    // A try made too early is cut and rejects, which becomes undefined and leads to another. Cut
    // connections are not counted, so the retries take up no room; held[0] still fills one of the
    // two places.
    while (again === undefined) again = await answered(await raw(port)).catch(() => undefined);
    expect(again).toBe('HTTP/1.1 200 OK');
  });

  // Both connections are open before either is used, which a cap of 1 would forbid if they
  // counted.
  it('does not count the connections of a trusted proxy', async () => {
    const port = await listening({ connectionsPerAddress: 1, trustProxy: '127.0.0.1' });
    const [first, second] = [await raw(port), await raw(port)];
    expect(await answered(first)).toBe('HTTP/1.1 200 OK');
    expect(await answered(second)).toBe('HTTP/1.1 200 OK');
  });
});
