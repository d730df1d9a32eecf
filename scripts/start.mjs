// npm start: install what is missing, build the app, start the demo depot serving it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { BIN, ROOT, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
console.log('Building the app…');
if (run(join(BIN, 'vite'), ['build', '--logLevel', 'warn']) !== 0) process.exit(1);

const args = ['sim/main.ts', '--static', 'dist', ...process.argv.slice(2)];
const sim = spawn(join(BIN, 'tsx'), args, { cwd: ROOT, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal));
sim.on('exit', (code) => process.exit(code ?? 0));
