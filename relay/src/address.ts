/**
 * Addresses a relay must not reach unless they are listed by their own address: the machine
 * itself, private networks, link-local ones and the cloud metadata services that live there.
 */
export type AddressKind = 'loopback' | 'private' | 'link-local' | 'metadata' | 'unspecified';

const metadataNames = new Set(['metadata.google.internal', 'metadata', 'instance-data']);

function ipv4Parts(host: string): number[] | undefined {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return undefined;
  const parts = match.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : undefined;
}

function ipv4Kind([a, b, c, d]: number[]): AddressKind | undefined {
  if (a === 169 && b === 254 && c === 169 && d === 254) return 'metadata';
  if (a === 100 && b === 100 && c === 100 && d === 200) return 'metadata';
  if (a === 0) return 'unspecified';
  if (a === 127) return 'loopback';
  if (a === 169 && b === 254) return 'link-local';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
  if (a === 100 && b >= 64 && b <= 127) return 'private'; // shared address space (carrier NAT)
  if (a >= 224) return 'private'; // multicast and reserved
  return undefined;
}

/** The groups of an IPv6 address (without brackets), or undefined when it is not one. */
function ipv6Groups(host: string): number[] | undefined {
  if (!host.includes(':') || !/^[\d a-f:.]+$/i.test(host)) return undefined;
  let text = host.toLowerCase();
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = ipv4Parts(dotted[1]);
    if (!v4) return undefined;
    const hex = (v4[0] * 256 + v4[1]).toString(16) + ':' + (v4[2] * 256 + v4[3]).toString(16);
    text = text.slice(0, dotted.index) + hex;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const read = (part: string) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const head = read(halves[0]);
  const tail = halves.length === 2 ? read(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...Array<number>(missing).fill(0), ...tail];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined;
}

function ipv6Kind(g: number[]): AddressKind | undefined {
  const zeroUpTo = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroUpTo(7) && g[7] === 0) return 'unspecified';
  if (zeroUpTo(7) && g[7] === 1) return 'loopback';
  // IPv4-mapped and IPv4-compatible forms carry an IPv4 address in the last two groups.
  if (zeroUpTo(5) && (g[5] === 0xffff || g[5] === 0)) {
    return ipv4Kind([g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255]);
  }
  if (g[0] === 0xfd00 && g[1] === 0x0ec2 && g.slice(2, 7).every((x) => x === 0) && g[7] === 0x254) {
    return 'metadata';
  }
  if ((g[0] & 0xfe00) === 0xfc00) return 'private';
  if ((g[0] & 0xffc0) === 0xfe80) return 'link-local';
  if ((g[0] & 0xff00) === 0xff00) return 'private'; // multicast
  return undefined;
}

/**
 * What kind of guarded address a host is (a URL's hostname, IPv6 in brackets or not), or
 * undefined for a public address or an ordinary host name.
 */
export function guardedKind(host: string): AddressKind | undefined {
  const bare = host
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (metadataNames.has(bare)) return 'metadata';
  if (bare === 'localhost' || bare.endsWith('.localhost')) return 'loopback';
  const v4 = ipv4Parts(bare);
  if (v4) return ipv4Kind(v4);
  const v6 = ipv6Groups(bare);
  return v6 ? ipv6Kind(v6) : undefined;
}

/** Whether the host is written as an address (not a name that still has to be resolved). */
export function isAddressLiteral(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return ipv4Parts(bare) !== undefined || ipv6Groups(bare) !== undefined;
}
