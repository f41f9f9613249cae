// The local demo: the test servers and the app's development server, stopped together.
import { spawn } from 'node:child_process';
import { env } from './run_steps.mjs';

const children = [
  spawn('node', ['e2e/servers/run.ts'], { stdio: 'inherit', env }),
  spawn('vite', ['--strictPort'], { stdio: 'inherit', env }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
for (const child of children) {
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error('A server stopped; stopping the others.');
      stop();
      process.exitCode = code;
    }
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
console.log('\nKarvelo runs at http://127.0.0.1:5173/ (Ctrl+C stops it)\n');
