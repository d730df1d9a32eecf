/*
 * Turns command-line arguments and environment variables into one checked settings object, or the
 * word 'help'. Each value is looked up in the order flag, environment, default; ports and the
 * allow-list are then validated, while paths and the listen address pass through as text. Bad
 * input of either kind surfaces as HostCliError, so a caller can tell a usage mistake from a fault
 * in the program by that one type.
 */
import { parseArgs } from 'node:util';
import { AllowListError, parseAllowList, type AllowEntry } from './allow-list';

export interface HostSettings {
  readonly listen: string;
  readonly httpsPort: number;
  /** Undefined: no plain HTTP port. */
  readonly httpPort: number | undefined;
  readonly certFile: string | undefined;
  readonly keyFile: string | undefined;
  readonly dataDir: string;
  readonly staticDir: string;
  /** True when the folder is the default one, which the host may build itself. */
  readonly staticIsDefault: boolean;
  readonly allowList: readonly AllowEntry[];
  readonly quiet: boolean;
}

export const DEFAULT_HTTPS_PORT = 8443;
export const DEFAULT_HTTP_PORT = 8080;

export const HOST_USAGE = `Usage: npm run host -- [options]   (or: tsx host/main.ts [options])
  --listen ADDR      address to listen on (APP_HOST_LISTEN; default 0.0.0.0, every interface)
  --https-port N     the app over HTTPS (APP_HOST_HTTPS_PORT; default ${DEFAULT_HTTPS_PORT}; 0 picks a free one)
  --http-port N      plain HTTP that only redirects to HTTPS (APP_HOST_HTTP_PORT; default ${DEFAULT_HTTP_PORT}; "off" for none)
  --cert FILE        certificate (PEM) (APP_HOST_CERT); with --key
  --key FILE         its private key (PEM) (APP_HOST_KEY)
                     without both, a self-signed certificate is made in the data folder on first start
  --data DIR         the host's own files (APP_HOST_DATA; default .host-data)
  --static DIR       the built app (APP_HOST_STATIC; default dist, built first when missing)
  --allow LIST       depot servers the relay may reach, repeatable, comma-separated (APP_HOST_ALLOW):
                     ip:port (192.168.1.20:8090), ip/prefix (192.168.1.0/24, any port) or
                     ip/prefix:port; addresses as canonical dotted-quad IPv4 only
  --quiet            print only the address and the certificate fingerprint`;

export class HostCliError extends Error {}

/**
 * Digits only, so signs, spaces, hex and fractions are refused before Number could accept them.
 * The name goes into the message even when the text came from the environment.
 */
function port(text: string, name: string, allowZero: boolean): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535 || (!allowZero && Number(text) === 0)) throw new HostCliError(`${name}: not a port: ${text}`);
  return Number(text);
}

/** Flags win over the environment; `help` when the usage text was asked for. */
export function parseHostCli(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): HostSettings | 'help' {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        listen: { type: 'string' },
        'https-port': { type: 'string' },
        'http-port': { type: 'string' },
        cert: { type: 'string' },
        key: { type: 'string' },
        data: { type: 'string' },
        static: { type: 'string' },
        allow: { type: 'string', multiple: true },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // parseArgs throws its own errors for unknown flags, missing values and stray positionals;
    // they are rewrapped so the caller handles one type.
    throw new HostCliError(error instanceof Error ? error.message : String(error));
  }
  // Answered before any value is checked, so help still works when a port or list in the
  // environment is malformed.
  if (values.help === true) return 'help';
  const httpsPort = port(values['https-port'] ?? env.APP_HOST_HTTPS_PORT ?? String(DEFAULT_HTTPS_PORT), '--https-port', true);
  const httpText = values['http-port'] ?? env.APP_HOST_HTTP_PORT ?? String(DEFAULT_HTTP_PORT);
  // 'off' has to be caught before the port check, which would refuse it as not numeric.
  const httpPort = httpText === 'off' ? undefined : port(httpText, '--http-port', true);
  // Two zeros are no clash, since the system picks a separate free port for each; 8443 given for
  // both is.
  if (httpPort !== undefined && httpPort !== 0 && httpPort === httpsPort) throw new HostCliError('--http-port and --https-port must differ');
  let allowList: AllowEntry[];
  try {
    // A repeated flag arrives as an array and the variable as a single string; the list parser
    // splits both on commas and white space, so they read alike. With neither given the list is
    // empty.
    allowList = parseAllowList(values.allow ?? (env.APP_HOST_ALLOW === undefined ? [] : [env.APP_HOST_ALLOW]));
  } catch (error) {
    if (error instanceof AllowListError) throw new HostCliError(error.message);
    throw error;
  }
  // Kept undefined until the return, because staticIsDefault depends on whether a folder was
  // given, not on its name: an explicit --static dist counts as the user's own.
  const staticDir = values.static ?? env.APP_HOST_STATIC;
  return {
    listen: values.listen ?? env.APP_HOST_LISTEN ?? '0.0.0.0',
    httpsPort,
    httpPort,
    certFile: values.cert ?? env.APP_HOST_CERT,
    keyFile: values.key ?? env.APP_HOST_KEY,
    dataDir: values.data ?? env.APP_HOST_DATA ?? '.host-data',
    staticDir: staticDir ?? 'dist',
    staticIsDefault: staticDir === undefined,
    allowList,
    quiet: values.quiet === true,
  };
}
