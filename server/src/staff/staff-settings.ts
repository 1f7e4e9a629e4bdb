import { BlockList, isIP } from 'node:net';

/** How the console is reached and guarded, from the environment. */
export interface StaffSettings {
  /**
   * The console's public address, ending in /staff/; enrolment addresses start with it.
   * null: the address the admin's request came to (the staff command: the server's own).
   */
  readonly consoleUrl: string | null;
  /** Served over TLS: the session cookie is then `__Host-` and Secure. */
  readonly https: boolean;
  /** The key (32 bytes, hex or base64) authenticator secrets are encrypted with; null: kept in the data folder. */
  readonly secretKey: Buffer | null;
  /** Networks the console and its API answer; null: any address. */
  readonly networks: readonly string[] | null;
}

export function readStaffSettings(
  env: NodeJS.ProcessEnv,
  server: { readonly host: string; readonly port: number; readonly tls: boolean },
): StaffSettings {
  const url = env['TIRANDU_STAFF_URL']?.trim();
  const consoleUrl = url ? readConsoleUrl(url) : null;
  const httpsSetting = env['TIRANDU_STAFF_HTTPS']?.trim();
  const https =
    httpsSetting === undefined || httpsSetting === ''
      ? (consoleUrl?.startsWith('https:') ?? false) || server.tls
      : readFlag('TIRANDU_STAFF_HTTPS', httpsSetting);
  return {
    consoleUrl,
    https,
    secretKey: readKey(env['TIRANDU_STAFF_SECRET_KEY']?.trim()),
    networks: readNetworks(env['TIRANDU_STAFF_NETWORKS']?.trim()),
  };
}

/** The console on the server's own address, where the staff command has no other. */
export function defaultConsoleUrl(server: {
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
}): string {
  const host = server.host.includes(':') ? `[${server.host}]` : server.host;
  return `${server.tls ? 'https' : 'http'}://${host}:${server.port}/staff/`;
}

function readConsoleUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('TIRANDU_STAFF_URL must be an absolute address, such as https://host/staff/.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('TIRANDU_STAFF_URL must be an http or https address.');
  }
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.origin}${path}`;
}

function readFlag(name: string, text: string): boolean {
  if (/^(1|true|yes)$/i.test(text)) return true;
  if (/^(0|false|no)$/i.test(text)) return false;
  throw new Error(`${name} must be 1 or 0.`);
}

// The key is never repeated in a message.
function readKey(text: string | undefined): Buffer | null {
  if (!text) return null;
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  if (key.length !== 32) {
    throw new Error('TIRANDU_STAFF_SECRET_KEY must be 32 bytes, as 64 hex digits or in base64.');
  }
  return key;
}

function readNetworks(text: string | undefined): readonly string[] | null {
  if (!text) return null;
  const networks = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  for (const network of networks) networkList([network]);
  return networks;
}

/** The listed networks (addresses or CIDR ranges, IPv4 or IPv6) as one list to check against. */
export function networkList(networks: readonly string[]): BlockList {
  const list = new BlockList();
  for (const network of networks) {
    const [address = '', bits] = network.split('/');
    const family = isIP(address);
    if (family === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`TIRANDU_STAFF_NETWORKS: "${network}" is not an address or a network.`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** Whether a client address is within the list; an IPv4 address mapped into IPv6 counts as itself. */
export function allowsAddress(list: BlockList, address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return list.check(mapped[1]!, 'ipv4');
  return list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}
