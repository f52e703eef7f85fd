import { spawn } from 'node:child_process';

/** Starts the local stack and the Vite dev server together; Ctrl+C stops both. */
// The tools' own binaries, not npx, so that a stop signal reaches them.
const children = [
  spawn('node_modules/.bin/tsx', ['devstack/main.ts'], { stdio: 'inherit' }),
  spawn('node_modules/.bin/vite', ['--clearScreen', 'false'], { stdio: 'inherit' }),
];

function stopAll(code: number): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
