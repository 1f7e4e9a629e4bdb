import { BlockList, isIP } from 'node:net';

/** A list of addresses and networks that a connection's address is checked against. */
export interface AddressList {
  readonly size: number;
  /** Whether the address is listed; an IPv4 one matches also in its IPv6-mapped form. */
  has(address: string | undefined): boolean;
}

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/**
 * Reads entries such as "127.0.0.1", "10.0.0.0/8", "::1" or "fd00::/8". A server that
 * listens on "::" sees IPv4 clients as "::ffff:a.b.c.d", which matches the IPv4 entry.
 * Throws, naming the setting, on an entry that is neither.
 */
export function addressList(entries: readonly string[], setting: string): AddressList {
  const list = new BlockList();
  for (const entry of entries) {
    const [text = '', bits, ...rest] = entry.split('/');
    const address = MAPPED_IPV4.exec(text)?.[1] ?? text;
    const family = isIP(address);
    const most = family === 4 ? 32 : 128;
    const prefix = bits === undefined ? most : Number(bits);
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !/^\d{1,3}$/.test(bits)) ||
      prefix > most
    ) {
      throw new Error(
        `${setting} holds "${entry}", which is neither an IP address nor a network such as 10.0.0.0/8.`,
      );
    }
    list.addSubnet(address, prefix, family === 4 ? 'ipv4' : 'ipv6');
  }
  return {
    size: entries.length,
    has: (address) => {
      if (address === undefined || entries.length === 0) return false;
      const family = isIP(address);
      if (family === 0) return false;
      return list.check(address, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}
