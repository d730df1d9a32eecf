// Settings of the demo depot. The client holds none of these: a trainee reads
// the logins from the start-up banner.

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8090;
export const DEFAULT_DB_FILE = '.sim-data/depot.sqlite';
export const DEFAULT_STATIC_DIR = 'dist';
/** An issued token is refused this long after its login. */
export const DEFAULT_TOKEN_HOURS = 12;

/** User names of the seeded demo users; their passwords come from `demoPasswords`. */
export const ADMIN_USERNAME = 'admin';
export const KEEPER_USERNAME = 'keeper';

/** Password of each demo user, by user name. */
export type DemoPasswords = Readonly<Record<string, string>>;

const PASSWORD_SETTINGS = [
  { username: ADMIN_USERNAME, envVar: 'SIM_ADMIN_PASSWORD', fallback: 'hs-admin-2026' },
  { username: KEEPER_USERNAME, envVar: 'SIM_KEEPER_PASSWORD', fallback: 'hs-keeper-2026' },
] as const;

/** An unset or empty variable keeps the default, so `SIM_ADMIN_PASSWORD= npm start` cannot lock everyone out. */
export function demoPasswords(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  const passwords: Record<string, string> = {};
  for (const { username, envVar, fallback } of PASSWORD_SETTINGS) {
    const value = env[envVar];
    passwords[username] = value !== undefined && value !== '' ? value : fallback;
  }
  return passwords;
}

export interface FaultOptions {
  /** Share of calls, 0..1, that fail at the transport level. */
  failureRate: number;
  /** Each call waits a random time up to this many milliseconds. */
  maxLatencyMs: number;
}

export const DEFAULT_FAULTS: FaultOptions = { failureRate: 0.1, maxLatencyMs: 1500 };
