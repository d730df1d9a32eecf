import type { HostConfig } from './host-config';

// `http://` + the server's address as typed + the rest; a fragment never leaves the page.
const PLAIN_HTTP = /^http:\/\/([^/?#\s]+)([/?][^#]*)?(?:#.*)?$/i;

/**
 * A plain-HTTP depot-server address as the app host's relay on this page's origin:
 * `http://10.0.0.5:8090/api-phone/v35/gateway` → `/relay/10.0.0.5:8090/api-phone/v35/gateway`.
 * The address is passed on as typed; the host alone decides whether it may be reached. Without a
 * host (config null), and for any address that is not plain HTTP, the address stays as it is.
 */
export function relayUrl(target: string, config: HostConfig | null): string {
  if (config === null) return target;
  const match = PLAIN_HTTP.exec(target.trim());
  if (match === null) return target;
  const rest = match[2] ?? '/';
  return `${config.relay}${match[1]}${rest.startsWith('?') ? `/${rest}` : rest}`;
}

/**
 * The same for a picture or stream address from the server (a snapshot, a stored photo, a live
 * stream): the host relays it by GET, pictures and streams only.
 */
export function relayMediaUrl(address: string, config: HostConfig | null): string {
  return relayUrl(address, config);
}

type FetchFn = typeof fetch;

/**
 * `fetch` for the HTTP and upload adapters: each call's address is rewritten once the host
 * config has been read, so the screens and the adapters never know about the relay.
 */
export function relayingFetch(config: Promise<HostConfig | null>, fetchFn: FetchFn = (input, init) => fetch(input, init)): FetchFn {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return fetchFn(relayUrl(url, await config), init);
  };
}
