import { formatServerAddress, type AllowEntry } from './allow-list';

/**
 * The app's page policy. Every call, picture and stream goes through this origin's relay, so
 * connections, pictures and media stay on 'self' (blob: for the players' media sources, data:
 * for the pictures Vant draws inline). Only the embedded play pages of the servers the
 * administrator named one by one may be framed: a range cannot be written as a source.
 */
export function contentSecurityPolicy(allowList: readonly AllowEntry[]): string {
  const framed = allowList.filter((entry) => entry.kind === 'exact').flatMap((entry) => {
    const address = formatServerAddress(entry);
    return [`http://${address}`, `https://${address}`];
  });
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `frame-src ${["'self'", ...framed].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Card reading, photos and the position fix are the only powerful features the app uses. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), nfc=(self), microphone=(), payment=(), usb=(), serial=(), bluetooth=(), hid=(), midi=(), display-capture=()';

/** Sent with every answer of the host: its pages, files and redirects. */
export function securityHeaders(allowList: readonly AllowEntry[]): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(allowList),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}

/**
 * A relayed answer is the depot server's bytes under this origin: opened as a page it must not
 * be able to run anything here.
 */
export const RELAYED_ANSWER_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";
