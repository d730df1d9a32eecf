// npm start: install what is missing, build the app, start the demo depot serving it.
// Everything after `--` goes to the simulator (`npm start -- --port 8091 --host 0.0.0.0`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BIN, INSTALL_NOTE, ROOT, dependenciesMissing, portState, runWithProgress } from './lib.mjs';

// The simulator's defaults (sim/config.ts), read here without the dependencies installed.
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_PORT = 8090;

const simArgs = process.argv.slice(2);
const { host, port } = listenAddress(simArgs);

// A port taken by an earlier simulator is the commonest failed start: say so before the long steps.
if (port !== 0) {
  const state = await portState(host, port);
  if (state === 'taken') {
    console.error(
      `Port ${port} on ${host} is already in use (an earlier npm start still running?).\n` +
        `Stop that program, or start on another port with the --port option:\n\n` +
        `  npm start -- --port ${port === 65535 ? 8091 : port + 1}\n\n` +
        `and type that port on the login screen.`,
    );
    process.exit(1);
  }
  if (state !== 'free') {
    console.error(`Cannot listen on ${host}:${port} (${state}). Choose another address with --host or another port with --port.`);
    process.exit(1);
  }
}

if (dependenciesMissing()) {
  // npm ci also prints "npm warn EBADENGINE" for two simulator dependencies; they run on Node 20.19 or later.
  if ((await runWithProgress(INSTALL_NOTE, 'npm', ['ci', '--no-audit', '--no-fund'])) !== 0) {
    console.error('npm ci failed: see the messages above.');
    process.exit(1);
  }
}
if ((await runWithProgress('Building the app…', join(BIN, 'vite'), ['build', '--logLevel', 'warn'], { showOutput: true })) !== 0) process.exit(1);

console.log('Starting the demo depot…');
const sim = spawn(join(BIN, 'tsx'), ['sim/main.ts', '--static', 'dist', ...simArgs], { cwd: ROOT, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal));
sim.on('exit', (code) => process.exit(code ?? 0));

/** The --host and --port the simulator will get; a malformed value is the simulator's to report. */
function listenAddress(args) {
  try {
    const { values } = parseArgs({ args, strict: false, options: { host: { type: 'string' }, port: { type: 'string' } } });
    const port = Number(values.port ?? DEFAULT_PORT);
    return {
      host: typeof values.host === 'string' ? values.host : DEFAULT_HOST,
      port: Number.isInteger(port) && port >= 0 && port <= 65535 ? port : 0,
    };
  } catch {
    return { host: DEFAULT_HOST, port: 0 };
  }
}
