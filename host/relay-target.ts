import { parseServerAddress, type ServerAddress } from './allow-list';

export const RELAY_PREFIX = '/relay/';

/** The depot server's own POST paths: the login, both gateways, both upload paths and keep-alive. */
export const RELAYED_POST_PATHS: ReadonlySet<string> = new Set([
  '/api-phone/v35/login',
  '/api-phone/v35/gateway',
  '/api-phone/gateway',
  '/api-phone/v35/upload-img',
  '/api-phone/upload-img',
  '/api-phone/keep-alive',
]);

export interface RelayTarget {
  readonly address: ServerAddress;
  /** Path and query as the client sent them, forwarded byte for byte. */
  readonly path: string;
}

// Printable ASCII without space, backslash, '#' or quotes: what a picture or stream path needs.
const PATH_CHARS = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@/%?]*$/;

/** A path segment that, decoded, would climb or hide a separator. */
function unsafeSegment(segment: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return true;
  }
  return decoded === '.' || decoded === '..' || /[/\\\0]/.test(decoded);
}

/**
 * Reads the request URL `/relay/<ip>:<port><path>`; null for anything that is not exactly that,
 * with a canonical address and a path that cannot step outside itself.
 */
export function parseRelayTarget(requestUrl: string): RelayTarget | null {
  if (!requestUrl.startsWith(RELAY_PREFIX)) return null;
  const rest = requestUrl.slice(RELAY_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const address = parseServerAddress(rest.slice(0, slash));
  const path = rest.slice(slash);
  if (address === null || !PATH_CHARS.test(path)) return null;
  const query = path.indexOf('?');
  const pathname = query < 0 ? path : path.slice(0, query);
  if (pathname.includes('//') || pathname.slice(1).split('/').some(unsafeSegment)) return null;
  return { address, path };
}

/** The response content types a GET through the relay may carry: pictures and video streams. */
export function isMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    /^image\/[a-z0-9.+-]+$/.test(type) &&
      // An SVG is a document that can carry script: it does not pass as a picture.
      type !== 'image/svg+xml'
  ) ||
    /^video\/[a-z0-9.+-]+$/.test(type) ||
    /^audio\/[a-z0-9.+-]+$/.test(type) ||
    ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'application/dash+xml'].includes(type);
}
