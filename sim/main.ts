/*
 * Starts the simulator from the command line: it parses the arguments, builds the server, listens,
 * and then prints either a short address or the full banner. Printing waits for listening, because
 * the port may not be known earlier. A signal later closes the server and ends the process.
 */
import { CliError, USAGE, parseCli } from './cli';
import { demoPasswords } from './config';
import { listUsers } from './data/core';
import { startBanner } from './banner';
import { createSimServer } from './server';

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseCli(process.argv.slice(2));
  } catch (error) {
    // A usage mistake ends with code 2 and the usage text; other errors go on to the handler at
    // the bottom, which exits with 1.
    if (!(error instanceof CliError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (settings === 'help') {
    console.log(USAGE);
    return;
  }

  const passwords = demoPasswords();
  const app = await createSimServer({
    dbFile: settings.dbFile,
    reset: settings.reset,
    testControls: settings.testControls,
    controlSecret: settings.controlSecret,
    tokenLifetimeMs: settings.tokenHours * 3_600_000,
    staticDir: settings.staticDir,
    faults: settings.faults,
    passwords,
    log: settings.verbose ? (line) => console.log(`${new Date().toISOString()} ${line}`) : undefined,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // Port 0 lets the system choose a free port, so the real one is read back from the server.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;

  const { controlSecret } = app.sim;
  // A secret made up here is useless unless somebody sees it.
  const madeUpSecret = controlSecret !== undefined && settings.controlSecret === undefined ? controlSecret : undefined;
  if (settings.quiet) {
    // An IPv6 host contains colons and needs brackets in a URL: ::1 becomes [::1].
    console.log(`http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`);
    if (madeUpSecret !== undefined) console.log(`x-sim-secret: ${madeUpSecret}`);
  } else {
    console.log(
      startBanner({
        host: settings.host,
        port,
        users: listUsers(app.sim.db),
        passwords,
        dbFile: settings.dbFile,
        seedOutcome: app.sim.seedOutcome,
        staticDir: settings.staticDir,
        testControls: settings.testControls,
        controlSecret: madeUpSecret,
        tokenHours: settings.tokenHours,
        faults: settings.faults,
      }),
    );
  }

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered once, so a repeated signal falls back to the default and ends a process whose
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[sim] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
