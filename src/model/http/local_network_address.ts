/**
 * IPv4 ranges on the local network: the private ones (RFC 1918), link-local, the shared range
 * that Android counts as local too (100.64/10), and loopback, which the app treats alike.
 */
const LOCAL_IPV4: ReadonlyArray<readonly [base: number, prefix: number]> = [
  [ipv4(10, 0, 0, 0), 8],
  [ipv4(172, 16, 0, 0), 12],
  [ipv4(192, 168, 0, 0), 16],
  [ipv4(169, 254, 0, 0), 16],
  [ipv4(100, 64, 0, 0), 10],
  [ipv4(127, 0, 0, 0), 8],
];

/**
 * Whether a connection to `address` (as the registration form takes it: an IPv4 address, an
 * IPv6 address in square brackets, or a host name) goes to the local network, for which Android
 * asks the user's permission: an address in a range above, an IPv6 unique-local (fc00::/7),
 * link-local (fe80::/10) or loopback (::1) address, a multicast-DNS name (".local"), or
 * "localhost" and the names under it, which are loopback too. Any other host name is taken to be
 * on the internet: what it resolves to is not known here.
 */
export function isLocalNetworkAddress(address: string): boolean {
  let host: string;
  try {
    host = new URL(`http://${address}/`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host.startsWith('[')) return isLocalIpv6(host.slice(1, -1));
  const quad = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (quad) return isLocalIpv4(ipv4(...(quad.slice(1).map(Number) as [number, number, number, number])));
  const name = host.replace(/\.$/, '');
  return name.endsWith('.local') || name === 'localhost' || name.endsWith('.localhost');
}

function ipv4(a: number, b: number, c: number, d: number): number {
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

function isLocalIpv4(address: number): boolean {
  return LOCAL_IPV4.some(([base, prefix]) => address >>> (32 - prefix) === base >>> (32 - prefix));
}

/** `host` as the URL parser writes it: lower case, compressed, an embedded IPv4 in hex. */
function isLocalIpv6(host: string): boolean {
  if (host === '::1') return true;
  // An IPv4 address mapped into IPv6 goes where the IPv4 address does.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped) {
    const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
    return isLocalIpv4(((high << 16) | low) >>> 0);
  }
  const first = host.startsWith('::') ? 0 : parseInt(host.split(':')[0]!, 16);
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}
