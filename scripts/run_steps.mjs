// Runs commands one after another with the project's own Node on PATH; stops at the first failure.
// Node built-ins only: on a fresh clone this runs on the machine's Node, before anything is installed.
import { spawn } from 'node:child_process';
import { delimiter, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const BIN = resolve(ROOT, 'node_modules', '.bin');

const PATH = BIN + delimiter + (process.env.PATH ?? '');

// Colour only for a terminal. Some tools colour whatever their output is (Vitest whenever TERM is
// set, most of them under CI=1); NO_COLOR turns every one of them off. A FORCE_COLOR that the
// user set still decides.
const toTerminal = process.stdout.isTTY === true && process.stderr.isTTY === true;
const colour = toTerminal || process.env['FORCE_COLOR'] !== undefined ? {} : { NO_COLOR: '1' };

/** The environment of every step: the project's Node first on PATH, no colour but for a terminal. */
export const env = { ...process.env, ...colour, PATH };

/**
 * Playwright's: it strips its colours itself when its output is no terminal, and it gives its
 * workers and servers FORCE_COLOR=1, beside which every one of them would warn of a NO_COLOR.
 */
export const playwrightEnv = { ...process.env, PATH };

export function run(label, command, args, options = {}) {
  return new Promise((resolveRun, reject) => {
    console.log(`\n▶ ${label}: ${[command, ...args].join(' ')}`);
    const child = spawn(command, args, { stdio: 'inherit', env, ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolveRun();
      else reject(new Error(`${label} failed (${signal ?? 'exit code ' + code})`));
    });
  });
}
