/*
 * Checks where the control secret and token lifetime come from, in order flag, environment,
 * default, and which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { CliError, parseCli } from './cli';

/**
 * The directory check is stubbed and the environment defaults to empty, so neither the disk nor
 * the variables of the machine running the tests can change a result.
 */
const parse = (argv: string[], env: Record<string, string> = {}) => {
  const settings = parseCli(argv, () => false, env);
  // Rules out the text result, so that the compiler accepts the member reads below.
  if (settings === 'help') throw new Error('help');
  return { controlSecret: settings.controlSecret, tokenHours: settings.tokenHours };
};

describe('control secret and token lifetime settings', () => {
  it.each([
    ['nothing set', [], {}, { controlSecret: undefined, tokenHours: 12 }],
    ['the environment', [], { SIM_CONTROL_SECRET: 'from-env', SIM_TOKEN_HOURS: '0.5' }, { controlSecret: 'from-env', tokenHours: 0.5 }],
    ['flags over the environment', ['--control-secret', 'from-flag', '--token-hours', '48'], { SIM_CONTROL_SECRET: 'from-env', SIM_TOKEN_HOURS: '1' }, { controlSecret: 'from-flag', tokenHours: 48 }],
    ['blank variables, as a shell leaves them', [], { SIM_CONTROL_SECRET: ' ', SIM_TOKEN_HOURS: '' }, { controlSecret: undefined, tokenHours: 12 }],
  ])('from %s', (_case, argv, env, expected) => {
    expect(parse(argv, env)).toEqual(expected);
  });

  it.each([
    [['--control-secret', ''], {}, '--control-secret must not be empty'],
    [['--token-hours', '0'], {}, '--token-hours must be a number from 0.001 to 8760'],
    [['--token-hours', 'twelve'], {}, '--token-hours must be a number'],
    [[], { SIM_TOKEN_HOURS: '-1' }, 'SIM_TOKEN_HOURS must be a number'],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => parse(argv, env)).toThrow(CliError);
    // A string given to toThrow matches part of the message, so some cases leave out the range.
    expect(() => parse(argv, env)).toThrow(message);
  });
});
