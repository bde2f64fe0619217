import { BlockList, isIP } from 'node:net';

/**
 * The reverse proxies whose `X-Forwarded-For` is believed. Behind one, every client would
 * otherwise share the proxy's address and each per-address limit would become one global limit;
 * believing the header from anyone else would let a client choose its own address.
 */
export interface TrustedProxies {
  /** Whether a connection from this address is one of the proxies. */
  has(address: string | undefined): boolean;
}

/** `::ffff:10.0.0.1` is how an IPv4 client looks on a dual-stack socket. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

interface Range {
  address: string;
  /** Null for a single address. */
  prefix: number | null;
  type: 'ipv4' | 'ipv6';
}

function parseEntry(entry: string): Range {
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  const prefix = bits === undefined ? null : Number(bits);
  const maxBits = family === 6 ? 128 : 32;
  if (
    family === 0 ||
    extra !== undefined ||
    (prefix !== null &&
      !(bits !== '' && Number.isInteger(prefix) && prefix >= 0 && prefix <= maxBits))
  ) {
    throw new Error(`MIVARA_TRUSTED_PROXIES: "${entry}" is not an address or a CIDR range`);
  }
  return { address, prefix, type: family === 6 ? 'ipv6' : 'ipv4' };
}

/**
 * The entries of a comma-separated list of addresses and CIDR ranges (`10.0.0.1, 10.1.0.0/16,
 * ::1`). Throws, naming the entry, on anything else, so a typing mistake stops the start.
 */
export function parseProxyList(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  entries.forEach(parseEntry);
  return entries;
}

export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const { address, prefix, type } of entries.map(parseEntry)) {
    if (prefix === null) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  const any = entries.length > 0;
  return {
    has: (address) => {
      if (!any || address === undefined) return false;
      const plain = plainAddress(address);
      const family = isIP(plain);
      return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
    },
  };
}

export const noTrustedProxies = trustedProxies([]);
