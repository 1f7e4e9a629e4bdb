/**
 * The key under which a client address is counted. IPv4 addresses count one by one
 * (an IPv6-mapped one as the IPv4 address it is); IPv6 ones by their /64 network,
 * since one connection usually holds a whole network and can change addresses within it.
 */
export function addressKey(address: string): string {
  const v4 = ipv4Of(address);
  if (v4 !== undefined) return v4;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

/**
 * The network an address belongs to, for fair shares between networks: a /24 of IPv4,
 * a /48 of IPv6 (what one site or one subscriber is usually given).
 */
export function prefixKey(address: string): string {
  const v4 = ipv4Of(address);
  if (v4 !== undefined) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  return `${ipv6Groups(address).slice(0, 3).join(':')}::/48`;
}

function ipv4Of(address: string): string | undefined {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  return address.includes(':') ? undefined : address;
}

/** The eight groups of an IPv6 address, written short (no leading zeros, lower case). */
function ipv6Groups(address: string): string[] {
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const missing = Math.max(0, 8 - headGroups.length - tailGroups.length);
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups]
    : headGroups;
  return groups.map((group) => group.replace(/^0+(?=.)/, ''));
}
