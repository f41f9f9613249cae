// The local demo: the test servers and the app's development server, started and stopped
// together. Ctrl+C, or a stop signal to npm or to this script, ends all three quietly and frees
// their ports; a server that stops by itself stops the others and says so. On the first run it
// installs the dependencies (Node built-ins only until then: the machine's Node runs this).
import { spawn } from 'node:child_process';
import { ensureDependencies } from './prerequisites.mjs';
import { env } from './run_steps.mjs';

try {
  await ensureDependencies();
} catch (error) {
  console.error(`\n✘ ${error.message}`);
  process.exit(1);
}

const offset = Number(process.env['E2E_PORT_OFFSET'] ?? 0);
const PORTS = { app: 5173 + offset, api: 4010 + offset, sso: 4011 + offset };
const childEnv = {
  ...env,
  KARVELO_APP_PORT: String(PORTS.app),
  KARVELO_API_PORT: String(PORTS.api),
  KARVELO_SSO_PORT: String(PORTS.sso),
};
// A moved demo sits beside another development server of the project, which Vite's lock refuses.
const viteArgs = offset ? ['--strictPort', '--bypass-lock'] : ['--strictPort'];

const children = [
  spawn('node', ['e2e/servers/run.ts'], { stdio: 'inherit', env: childEnv }),
  spawn('vite', viteArgs, { stdio: 'inherit', env: childEnv }),
];

let stopping = false;
const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of running()) child.kill('SIGTERM');
  // A child that does not end on its own within a few seconds is ended for good.
  setTimeout(() => {
    for (const child of running()) child.kill('SIGKILL');
  }, 5000).unref();
}

for (const child of children) {
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`A server stopped (${signal ?? 'exit code ' + code}); stopping the others.`);
      stop(code || 1);
    }
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// npm runs its scripts through `sh -c`, and sh neither passes on the SIGINT that npm forwards
// nor ends with npm, so package.json starts this with `exec`: npm is the parent and forwards
// SIGINT and SIGTERM here. A signal that npm does not forward (SIGHUP, SIGKILL) ends npm alone;
// this script then finds itself with another parent, and stops as if signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 250).unref();
// Should this script end for any other reason, it takes the servers with it.
process.on('exit', () => {
  for (const child of running()) child.kill('SIGKILL');
});
console.log(`\nKarvelo runs at http://127.0.0.1:${PORTS.app}/ (Ctrl+C stops it)\n`);
