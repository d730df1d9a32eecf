/*
 * Turns command-line arguments and two environment variables into one checked settings object, or
 * the word help. Node's parseArgs rejects unknown flags first, then conflicting flags are refused,
 * and then numbers are converted and range-checked. Bad input of any of these kinds ends in a
 * CliError whose message names the problem. The directory check and the environment are
 * parameters, so tests can replace them.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_DB_FILE, DEFAULT_FAULTS, DEFAULT_HOST, DEFAULT_PORT, DEFAULT_STATIC_DIR, DEFAULT_TOKEN_HOURS } from './config';
import type { FaultOptions } from './config';

export interface CliSettings {
  readonly host: string;
  readonly port: number;
  /** Undefined: in memory. */
  readonly dbFile: string | undefined;
  readonly reset: boolean;
  readonly testControls: boolean;
  /** Undefined: a random one is made at start. */
  readonly controlSecret: string | undefined;
  /**
   * May be a fraction: 0.5 is thirty minutes.
   */
  readonly tokenHours: number;
  readonly staticDir: string | undefined;
  readonly faults: FaultOptions | undefined;
  readonly quiet: boolean;
  readonly verbose: boolean;
}

/**
 * The defaults are filled in from the config constants, so the help text follows them when they
 * change.
 */
export const USAGE = `Usage: tsx sim/main.ts [options]
  --host HOST           address to listen on (default ${DEFAULT_HOST}; 0.0.0.0 for phones on the LAN)
  --port PORT           port (default ${DEFAULT_PORT}; 0 picks a free one)
  --db FILE             SQLite file of the demo depot (default ${DEFAULT_DB_FILE})
  --memory              keep the depot in memory only
  --reset               drop the stored depot and seed it afresh
  --static DIR          serve the built client from DIR at / (default ${DEFAULT_STATIC_DIR} when it exists)
  --no-static           serve no client
  --test-controls       enable the /__sim/* control API for browser tests
  --control-secret S    the x-sim-secret header the control API asks for (default
                        SIM_CONTROL_SECRET, else a random one, printed at start)
  --token-hours H       how long a login's token is accepted (default SIM_TOKEN_HOURS, else ${DEFAULT_TOKEN_HOURS})
  --faults              random latency and transport failures
  --failure-rate R      share of failing calls with --faults, 0..1 (default ${DEFAULT_FAULTS.failureRate})
  --max-latency MS      latency bound with --faults (default ${DEFAULT_FAULTS.maxLatencyMs})
  --quiet               print only the address
  --verbose             print method, path and interface number of each call
Passwords of the demo users: SIM_ADMIN_PASSWORD, SIM_KEEPER_PASSWORD.`;

/**
 * A class of its own lets a caller tell bad input, where the message is enough, from an unexpected
 * failure.
 */
export class CliError extends Error {}

// Default files live in the repository whatever the working directory;
// paths given on the command line are taken from the working directory.
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Made absolute here, so the default database is the same file from whichever directory the
 * program is started.
 */
const DEFAULT_DB_PATH = resolve(REPO_ROOT, DEFAULT_DB_FILE);
const DEFAULT_STATIC_PATH = resolve(REPO_ROOT, DEFAULT_STATIC_DIR);

/** Reads the command line; `help` when the usage text was asked for. */
export function parseCli(
  argv: readonly string[],
  dirExists: (dir: string) => boolean = existsSync,
  env: NodeJS.ProcessEnv = process.env,
): CliSettings | 'help' {
  // Declared outside the try block because the code after it needs the values; their types still
  // come from the option table.
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        db: { type: 'string' },
        memory: { type: 'boolean' },
        reset: { type: 'boolean' },
        static: { type: 'string' },
        'no-static': { type: 'boolean' },
        'test-controls': { type: 'boolean' },
        'control-secret': { type: 'string' },
        'token-hours': { type: 'string' },
        faults: { type: 'boolean' },
        'failure-rate': { type: 'string' },
        'max-latency': { type: 'string' },
        quiet: { type: 'boolean' },
        verbose: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // parseArgs throws its own error for an unknown flag, a missing value or a stray positional;
    // wrapping it leaves callers one class to handle.
    throw new CliError(error instanceof Error ? error.message : String(error));
  }
  // Comes before the checks below, so --help wins over conflicting or out-of-range values. An
  // unknown flag has already failed by now.
  if (values.help === true) return 'help';
  if (values.memory === true && values.db !== undefined) throw new CliError('--memory and --db exclude each other');
  if (values['no-static'] === true && values.static !== undefined) throw new CliError('--static and --no-static exclude each other');

  // The default passes through the same check as typed text, hence the conversion to a string. 0
  // is allowed and asks for a free port.
  const port = numberIn(values.port ?? String(DEFAULT_PORT), '--port', 0, 65535, true);
  // A directory named with --static is taken without looking for it. Only the default is tested,
  // so a checkout without a built client serves none.
  const staticDir =
    values['no-static'] === true ? undefined : (values.static ?? (dirExists(DEFAULT_STATIC_PATH) ? DEFAULT_STATIC_PATH : undefined));
  // The rate and the latency bound are read only together with --faults; otherwise the whole
  // setting is undefined, which means no faults.
  const faults =
    values.faults === true
      ? {
          failureRate: numberIn(values['failure-rate'] ?? String(DEFAULT_FAULTS.failureRate), '--failure-rate', 0, 1, false),
          maxLatencyMs: numberIn(values['max-latency'] ?? String(DEFAULT_FAULTS.maxLatencyMs), '--max-latency', 0, 60_000, true),
        }
      : undefined;

  // The flag goes before the variable, and a blank text counts as not set in both.
  const controlSecret = nonEmpty(values['control-secret']) ?? nonEmpty(env.SIM_CONTROL_SECRET);
  if (values['control-secret'] !== undefined && controlSecret === undefined) throw new CliError('--control-secret must not be empty');
  // Remembers where the value came from, so that an error names the flag or the variable the user
  // has to correct.
  const hoursFlag = values['token-hours'] === undefined ? undefined : '--token-hours';
  // Only the variable passes through nonEmpty: a blank one falls back to the default, while a
  // blank flag reaches numberIn and is refused.
  const hoursText = values['token-hours'] ?? nonEmpty(env.SIM_TOKEN_HOURS) ?? String(DEFAULT_TOKEN_HOURS);
  // The range runs from 3.6 seconds to 8760 hours, a year of 365 days.
  const tokenHours = numberIn(hoursText, hoursFlag ?? 'SIM_TOKEN_HOURS', 0.001, 24 * 365, false);

  return {
    host: values.host ?? DEFAULT_HOST,
    port,
    dbFile: values.memory === true ? undefined : (values.db ?? DEFAULT_DB_PATH),
    reset: values.reset === true,
    testControls: values['test-controls'] === true,
    controlSecret,
    tokenHours,
    staticDir,
    faults,
    quiet: values.quiet === true,
    verbose: values.verbose === true,
  };
}

/**
 * Blank text becomes undefined so that ?? moves on to the next source. Other text is returned
 * unchanged, with any surrounding spaces kept.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/**
 * Converts text to a number within inclusive bounds or throws a CliError naming the source. For a
 * port, 65535 passes, while 65536 and 80.5 are refused.
 */
function numberIn(text: string, flag: string, min: number, max: number, integer: boolean): number {
  const value = Number(text);
  // The blank test is needed because Number turns an empty text into 0, which a port would accept.
  // The finite test catches words, which become NaN and would slip through both comparisons.
  if (text.trim() === '' || !Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new CliError(`${flag} must be ${integer ? 'an integer' : 'a number'} from ${min} to ${max}`);
  }
  return value;
}
