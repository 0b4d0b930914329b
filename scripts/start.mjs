// `npm start`: installs what is missing, starts the stand-in site and the app on loopback.
import { spawn } from 'node:child_process';
import { ensureInstalled, root } from './lib.mjs';

ensureInstalled();

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'site/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['vite', '--clearScreen', 'false'], { cwd: root, stdio: 'inherit' }),
];

setTimeout(() => console.log('\nReelVane runs at http://127.0.0.1:5780/ (press Ctrl+C to stop)\n'), 2500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
