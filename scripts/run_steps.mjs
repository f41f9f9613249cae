// Runs commands one after another with the project's own Node on PATH; stops at the first failure.
import { spawn } from 'node:child_process';
import { delimiter, resolve } from 'node:path';

const BIN = resolve(import.meta.dirname, '..', 'node_modules', '.bin');
export const env = { ...process.env, PATH: BIN + delimiter + (process.env.PATH ?? '') };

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
