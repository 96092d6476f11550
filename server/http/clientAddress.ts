import { isIPv4, isIPv6 } from 'node:net';

/** The sixteen-bit groups of an IPv6 address, "::" and a dotted tail spelled out. */
function ipv6Groups(address: string): string[] {
  const withoutZone = address.split('%')[0]!;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(withoutZone);
  const hex = dotted
    ? withoutZone.slice(0, dotted.index) + [0, 2].map((i) => ((Number(dotted[i + 1]) << 8) | Number(dotted[i + 2])).toString(16)).join(':')
    : withoutZone;
  const [head, tail] = hex.split('::') as [string, string | undefined];
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  if (tail === undefined) return split(head);
  const known = [...split(head), ...split(tail)];
  return [...split(head), ...Array<string>(8 - known.length).fill('0'), ...split(tail)];
}

/**
 * Whom an address stands for when counting clients: an IPv4 address itself (also written as
 * an IPv4-mapped IPv6 address), an IPv6 address its /64, since one subscriber gets a whole
 * /64 and can pick any address in it.
 */
export function clientGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv4(address) || !isIPv6(address.split('%')[0]!)) return address;
  const groups = ipv6Groups(address)
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16));
  return `${groups.join(':')}::/64`;
}
