/** What the app host tells the page it serves; absent where something else serves the app. */
export interface HostConfig {
  /** Path prefix on this origin that relays `http://<ip>:<port>/<path>` calls, e.g. "/relay/". */
  readonly relay: string;
  /** The service worker to install, relative to the page; undefined: none. */
  readonly serviceWorker: string | undefined;
}

// A same-origin absolute path ending in "/": never "//…", which would name another host, and no
// segment starting with a dot, so none climbs.
const RELAY_PREFIX = /^(?:\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)+\/$/;
const WORKER_FILE = /^[A-Za-z0-9._-]+\.js$/;

/** The config file's answer checked member by member; null for anything that is not one. */
export function readHostConfig(value: unknown): HostConfig | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { relay, serviceWorker } = value as Record<string, unknown>;
  if (typeof relay !== 'string' || !RELAY_PREFIX.test(relay)) return null;
  return { relay, serviceWorker: typeof serviceWorker === 'string' && WORKER_FILE.test(serviceWorker) ? serviceWorker : undefined };
}

type FetchFn = typeof fetch;

export const HOST_CONFIG_FILE = 'host-config.json';
const HOST_CONFIG_TIME_LIMIT_MS = 5_000;

/**
 * Reads `host-config.json` beside the page. A build served by the simulator or any other static
 * server finds its own `{}` there (or nothing): calls then go straight to the depot server.
 */
export async function loadHostConfig(fetchFn: FetchFn = (input, init) => fetch(input, init), timeLimitMs = HOST_CONFIG_TIME_LIMIT_MS): Promise<HostConfig | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  try {
    const response = await fetchFn(HOST_CONFIG_FILE, { cache: 'no-store', credentials: 'same-origin', redirect: 'error', signal: abort.signal });
    if (!response.ok) return null;
    return readHostConfig(JSON.parse(await response.text()) as unknown);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

let shared: Promise<HostConfig | null> | undefined;

/** The page's one reading of the config, for every adapter that sends calls (HTTP, upload, video). */
export function sharedHostConfig(): Promise<HostConfig | null> {
  shared ??= loadHostConfig();
  return shared;
}
