/**
 * Which depot servers the relay may reach. Addresses are accepted only in one spelling: a
 * canonical dotted-quad IPv4 address (four decimal parts 0–255, no leading zeros) and a decimal
 * port 1–65535. Every other form a URL parser would still read as some address (hex or octal
 * parts, a single 32-bit number, short forms like `127.1`, user info, IPv6, host names) is
 * refused, so the text that was checked is always the address that is dialled.
 */

export interface ServerAddress {
  /** The address as four octets, big-endian in one unsigned 32-bit number. */
  readonly ip: number;
  readonly port: number;
}

export type AllowEntry =
  | { readonly kind: 'exact'; readonly ip: number; readonly port: number }
  /** `port` undefined: any port of the range. */
  | { readonly kind: 'range'; readonly network: number; readonly prefix: number; readonly port: number | undefined };

const OCTET = /^(?:0|[1-9]\d{0,2})$/;
const PORT = /^[1-9]\d{0,4}$/;

/** A canonical dotted-quad IPv4 address as a number; null for any other text. */
export function parseIpv4(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!OCTET.test(part)) return null;
    const octet = Number(part);
    if (octet > 255) return null;
    value = value * 256 + octet;
  }
  return value;
}

export function parsePort(text: string): number | null {
  if (!PORT.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/** `ip:port` exactly as described above; null otherwise. */
export function parseServerAddress(text: string): ServerAddress | null {
  const colon = text.indexOf(':');
  if (colon < 0 || text.indexOf(':', colon + 1) >= 0) return null;
  const ip = parseIpv4(text.slice(0, colon));
  const port = parsePort(text.slice(colon + 1));
  return ip === null || port === null ? null : { ip, port };
}

export function formatIpv4(ip: number): string {
  return [ip >>> 24, (ip >>> 16) & 255, (ip >>> 8) & 255, ip & 255].join('.');
}

export function formatServerAddress(address: ServerAddress): string {
  return `${formatIpv4(address.ip)}:${address.port}`;
}

function maskOf(prefix: number): number {
  return prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
}

/**
 * One administrator's entry: `ip:port`, `ip/prefix` (every port of the range) or
 * `ip/prefix:port`. The range's address must be its network address (`192.168.1.0/24`, not
 * `192.168.1.7/24`), so an entry never means more than it reads.
 */
export function parseAllowEntry(text: string): AllowEntry | null {
  const trimmed = text.trim();
  const slash = trimmed.indexOf('/');
  if (slash < 0) {
    const address = parseServerAddress(trimmed);
    return address === null ? null : { kind: 'exact', ip: address.ip, port: address.port };
  }
  const network = parseIpv4(trimmed.slice(0, slash));
  const rest = trimmed.slice(slash + 1);
  const colon = rest.indexOf(':');
  const prefixText = colon < 0 ? rest : rest.slice(0, colon);
  if (network === null || !/^(?:[0-9]|[12]\d|3[0-2])$/.test(prefixText)) return null;
  const prefix = Number(prefixText);
  if ((network & maskOf(prefix)) >>> 0 !== network) return null;
  if (colon < 0) return { kind: 'range', network, prefix, port: undefined };
  const port = parsePort(rest.slice(colon + 1));
  return port === null ? null : { kind: 'range', network, prefix, port };
}

export class AllowListError extends Error {}

/** Entries separated by commas or white space; throws on the first one that does not read. */
export function parseAllowList(texts: readonly string[]): AllowEntry[] {
  const entries: AllowEntry[] = [];
  for (const text of texts.flatMap((t) => t.split(/[\s,]+/)).filter((t) => t !== '')) {
    const entry = parseAllowEntry(text);
    if (entry === null) throw new AllowListError(`not an allow-list entry (ip:port, ip/prefix or ip/prefix:port): ${text}`);
    entries.push(entry);
  }
  return entries;
}

export function isAllowed(list: readonly AllowEntry[], address: ServerAddress): boolean {
  return list.some((entry) =>
    entry.kind === 'exact'
      ? entry.ip === address.ip && entry.port === address.port
      : (address.ip & maskOf(entry.prefix)) >>> 0 === entry.network && (entry.port === undefined || entry.port === address.port),
  );
}

export function describeEntry(entry: AllowEntry): string {
  if (entry.kind === 'exact') return formatServerAddress(entry);
  const range = `${formatIpv4(entry.network)}/${entry.prefix}`;
  return entry.port === undefined ? `${range} (any port)` : `${range}:${entry.port}`;
}
