// Small helpers shared by the start, test and bench scripts; Node built-ins only, so they run
// on a fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BIN = join(ROOT, 'node_modules', '.bin');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** True when node_modules is missing, older than the lock file, or lacks the compiled SQLite module. */
export function dependenciesMissing() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  const native = existsSync(join(ROOT, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'));
  return !(fresh && native);
}

export const INSTALL_NOTE = 'Installing dependencies (npm ci; the SQLite module compiles once, about a minute)…';

/** Installs the locked dependencies when they are missing or stale. */
export function ensureDependencies() {
  if (!dependenciesMissing()) return;
  console.log(INSTALL_NOTE);
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci failed: see the messages above.');
    process.exit(status);
  }
}

/**
 * Runs a quiet step with a clock beside its label, so a long install or build visibly moves:
 * one line rewritten in a terminal, a line every 15 s in a log. The step's own output is shown
 * when it fails (or, with `showOutput`, always).
 */
export function runWithProgress(label, command, args, { showOutput = false } = {}) {
  const started = Date.now();
  const tty = process.stdout.isTTY === true;
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const output = [];
  process.stdout.write(tty ? `${label} 0 s` : `${label}\n`);
  const timer = setInterval(() => {
    if (tty) process.stdout.write(`\r${label} ${seconds()} s`);
    else if (seconds() % 15 === 0) console.log(`  … still at it, ${seconds()} s`);
  }, 1000);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const finish = (status) => {
      clearInterval(timer);
      const text = Buffer.concat(output).toString('utf8').trim();
      const verdict = status === 0 ? `done in ${seconds()} s` : `FAILED after ${seconds()} s`;
      process.stdout.write(tty ? `\r${label} ${verdict}\n` : `  ${verdict}\n`);
      if (text !== '' && (status !== 0 || showOutput)) console.log(text);
      resolve(status);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(String(error.message)));
      finish(1);
    });
    child.on('close', (code) => finish(code ?? 1));
  });
}

/**
 * Whether `host:port` can be listened on now: 'free', 'taken', or the error code for anything
 * else (EACCES for a privileged port, EADDRNOTAVAIL for an address this machine does not have).
 */
export function portState(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', (error) => resolve(error.code === 'EADDRINUSE' ? 'taken' : (error.code ?? 'error')));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve('free')));
  });
}

export function which(command) {
  const result = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Resolves to a TCP port nobody is listening on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
