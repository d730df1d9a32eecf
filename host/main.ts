/*
 * Starts the host: reads the settings, makes sure a built app exists, obtains the certificate,
 * then opens the HTTPS server and, if wanted, the HTTP one that redirects to it. The order
 * matters, because the redirect needs the HTTPS port that was really bound, and the summary prints
 * ports known only after listening. Usage mistakes and a missing custom app folder exit with 2,
 * other startup failures with 1 or the build's own status.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeEntry } from './allow-list';
import { loadOrCreateTls, localAddresses } from './cert';
import { HOST_USAGE, HostCliError, parseHostCli } from './cli';
import { createHostServer, createRedirectServer } from './server';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const print = (line: string): void => void process.stdout.write(`${line}\n`);

/**
 * Settings may ask for port 0, so the real number is read from the listening server. Before
 * listening, or on a pipe, address() is not an object with a port and the result is 0.
 */
function boundPort(server: { address(): unknown }): number {
  const address = server.address();
  return typeof address === 'object' && address !== null && 'port' in address ? Number(address.port) : 0;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseHostCli(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof HostCliError)) throw error;
    process.stderr.write(`${error.message}\n\n${HOST_USAGE}\n`);
    process.exit(2);
  }
  if (settings === 'help') {
    print(HOST_USAGE);
    return;
  }

  // The default folder belongs to the repository wherever the command is started; a folder the
  // user names is relative to the current directory.
  const staticDir = settings.staticIsDefault ? resolve(REPO_ROOT, settings.staticDir) : resolve(settings.staticDir);
  if (!existsSync(join(staticDir, 'index.html'))) {
    if (!settings.staticIsDefault) {
      process.stderr.write(`no built app in ${staticDir}: build it first (npx vite build --outDir ${staticDir})\n`);
      process.exit(2);
    }
    print('Building the app (vite build)…');
    const build = spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' });
    // The status is null when the build was killed by a signal or could not start, which still has
    // to end as a failure.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const tls = await loadOrCreateTls({ certFile: settings.certFile, keyFile: settings.keyFile }, resolve(settings.dataDir));
  const log = settings.quiet ? () => undefined : (line: string) => print(`${new Date().toISOString()} ${line}`);
  const app = await createHostServer({ staticDir, allowList: settings.allowList, tls, log });
  await app.listen({ host: settings.listen, port: settings.httpsPort });
  const httpsPort = boundPort(app.server);

  let redirect: ReturnType<typeof createRedirectServer> | undefined;
  if (settings.httpPort !== undefined) {
    redirect = createRedirectServer({ httpsPort, allowList: settings.allowList });
    await redirect.listen({ host: settings.listen, port: settings.httpPort });
  }

  const hosts = settings.listen === '0.0.0.0' ? localAddresses() : [settings.listen];
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const shown = (host: string) => (host.includes(':') ? `[${host}]` : host);
  if (settings.quiet) {
    print(`https://${shown(hosts[0] ?? settings.listen)}:${httpsPort}/`);
  } else {
    print('禾穗仓储 app host');
    for (const host of hosts) print(`  https://${shown(host)}:${httpsPort}/`);
    if (redirect !== undefined) print(`  http port ${boundPort(redirect.server)} redirects to HTTPS`);
    print(`  certificate ${tls.generated ? 'generated now: ' : ''}${tls.certPath}`);
    print(
      settings.allowList.length === 0
        ? '  relay allow-list: empty — every relayed call is refused (give --allow ip:port)'
        : `  relay allow-list: ${settings.allowList.map(describeEntry).join(', ')}`,
    );
  }
  print(`certificate SHA-256 fingerprint: ${tls.fingerprint}`);

  const stop = (): void => {
    // allSettled lets the exit happen even if one server fails to close, and accepts the undefined
    // left when there is no redirect server.
    void Promise.allSettled([app.close(), redirect?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`app host failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
