/*
 * Checks how defaults, environment and flags combine into settings, passing a literal environment
 * each time so that the variables of the machine running the tests cannot leak in.
 */
import { describe, expect, it } from 'vitest';
import { HostCliError, parseHostCli } from './cli';

describe('host settings', () => {
  it('has defaults for phones on the LAN', () => {
    expect(parseHostCli([], {})).toMatchObject({ listen: '0.0.0.0', httpsPort: 8443, httpPort: 8080, dataDir: '.host-data', staticDir: 'dist', staticIsDefault: true, allowList: [] });
  });

  it('reads the environment, and flags win over it', () => {
    const env = { APP_HOST_HTTPS_PORT: '9443', APP_HOST_HTTP_PORT: 'off', APP_HOST_ALLOW: '192.168.1.20:8090 10.0.0.0/24', APP_HOST_STATIC: '/srv/app' };
    const settings = parseHostCli(['--https-port', '7443', '--allow', '127.0.0.1:8090'], env);
    expect(settings).toMatchObject({ httpsPort: 7443, httpPort: undefined, staticDir: '/srv/app', staticIsDefault: false });
    // The flag replaces the environment's list instead of adding to it: two entries there, one
    // here, one in the result. The comparison with 'help' also narrows the union for the type
    // checker.
    expect(settings !== 'help' && settings.allowList).toEqual([{ kind: 'exact', ip: 0x7f000001, port: 8090 }]);
    expect(parseHostCli([], env)).toMatchObject({ allowList: [{ kind: 'exact' }, { kind: 'range', prefix: 24 }] });
  });

  it.each([
    [['--allow', 'localhost:8090'], 'not an allow-list entry (ip:port, ip/prefix or ip/prefix:port): localhost:8090'],
    [['--https-port', '70000'], '--https-port: not a port: 70000'],
    [['--http-port', '8443'], '--http-port and --https-port must differ'],
  ])('%j is refused', (argv, message) => {
    // The list error comes from another module and must arrive as the command line's own error
    // type, with its message unchanged.
    expect(() => parseHostCli(argv, {})).toThrow(new HostCliError(message));
  });
});
