// What `npm start` and `npm test` install on their first run: the project's dependencies, for
// the end-to-end tests a Chromium from Debian's packages, and for the Java check of the Android
// plugin's navigation rule Debian's JDK. Node built-ins only: on a fresh
// clone this runs on the machine's own Node, before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BIN, ROOT } from './run_steps.mjs';

const LOCKFILE = join(ROOT, 'package-lock.json');
// npm writes its record of what node_modules holds last, at the end of every install.
const INSTALLED = join(ROOT, 'node_modules', '.package-lock.json');

/** Whether node_modules is missing or was installed before package-lock.json last changed. */
export function dependenciesOutOfDate() {
  if (!existsSync(INSTALLED)) return true;
  return statSync(INSTALLED).mtimeMs < statSync(LOCKFILE).mtimeMs;
}

/**
 * npm runs on the machine's Node 20 while several packages ask for Node 22 or later; they only
 * ever run on the project's Node 24, so the warnings are dropped, five lines each.
 */
function withoutEngineWarnings(line) {
  return !/^npm warn EBADENGINE\b/i.test(line);
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Runs `npm ci` when node_modules is missing or older than package-lock.json. */
export async function ensureDependencies() {
  if (!dependenciesOutOfDate()) return;
  console.log(
    existsSync(INSTALLED) ? 'package-lock.json changed: reinstalling the dependencies (npm ci)' : 'Installing the dependencies (npm ci)',
  );
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'pipe'] });
  let pending = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    const kept = lines.filter(withoutEngineWarnings);
    if (kept.length > 0) process.stderr.write(kept.join('\n') + '\n');
  });
  // A stop signal while it installs stops the install too, rather than leaving it running alone.
  const stopInstall = (signal) => child.kill(signal);
  for (const signal of STOP_SIGNALS) process.on(signal, stopInstall);
  const code = await new Promise((resolveExit, reject) => {
    child.on('error', reject);
    child.on('close', (exitCode, signal) => resolveExit(exitCode ?? signal));
  });
  for (const signal of STOP_SIGNALS) process.off(signal, stopInstall);
  if (pending && withoutEngineWarnings(pending)) process.stderr.write(pending + '\n');
  if (code !== 0) throw new Error(`npm ci failed (${typeof code === 'string' ? code : 'exit code ' + code})`);
}

/**
 * The Chromium the end-to-end tests would drive, found as playwright.config.ts finds it
 * (e2e/chromium.ts, read by the project's Node 24, which runs TypeScript): its path, or the
 * reason there is none.
 */
function chromiumLookup() {
  const script =
    "import { findChromium } from './e2e/chromium.ts';" +
    'try { console.log(findChromium()); } catch (error) { console.error(error.message); process.exit(1); }';
  const result = spawnSync(join(BIN, 'node'), ['--input-type=module', '--eval', script], { cwd: ROOT, encoding: 'utf8' });
  return result.status === 0 ? { path: result.stdout.trim() } : { path: null, reason: result.stderr.trim() };
}

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** How this user may run apt-get as root: directly, through passwordless sudo, or not at all. */
function aptPrefix() {
  if (!succeeds('apt-get', ['--version'])) return null;
  if (process.getuid?.() === 0) return [];
  if (succeeds('sudo', ['-n', 'true'])) return ['sudo', '-n'];
  return null;
}

function runRoot(prefix, args) {
  const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  const result = spawnSync(command, rest, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${[command, ...rest].join(' ')} failed`);
}

/**
 * Installs Debian's chromium package when no Chromium is found and this user may (root, or
 * passwordless sudo); otherwise throws with the command that would. A CHROMIUM_PATH that points
 * at nothing is the user's to mend, so nothing is installed for it.
 */
export function ensureChromium() {
  const found = chromiumLookup();
  if (found.path) return;
  if (process.env['CHROMIUM_PATH']) throw new Error(found.reason);
  const prefix = aptPrefix();
  if (prefix === null) {
    throw new Error(
      'The end-to-end tests need Chromium, and none was found on PATH. Install it with\n' +
        '    sudo apt-get install chromium fonts-noto-color-emoji\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary, then run npm test again.',
    );
  }
  console.log("No Chromium found: installing Debian's chromium package for the end-to-end tests");
  runRoot(prefix, ['update']);
  // The colour emoji font too: categories and other labels carry emoji, which a bare machine
  // would draw as empty boxes in the screenshots.
  runRoot(prefix, ['install', '-y', 'chromium', 'fonts-noto-color-emoji']);
  const installed = chromiumLookup();
  if (!installed.path) throw new Error(`Chromium was installed but is still not found: ${installed.reason}`);
}

/**
 * The JDK that checks the Android plugin's Java navigation rule: JAVA_HOME's when it holds one,
 * else javac and java on PATH; null when there is none.
 */
export function findJdk() {
  const home = process.env['JAVA_HOME'];
  if (home && existsSync(join(home, 'bin', 'javac')) && existsSync(join(home, 'bin', 'java'))) {
    return { javac: join(home, 'bin', 'javac'), java: join(home, 'bin', 'java') };
  }
  return succeeds('javac', ['-version']) && succeeds('java', ['-version']) ? { javac: 'javac', java: 'java' } : null;
}

/**
 * Installs Debian's openjdk-17-jdk-headless when no JDK is found and this user may (root, or
 * passwordless sudo); otherwise throws with the command that would.
 */
export function ensureJdk() {
  if (findJdk()) return;
  const prefix = aptPrefix();
  if (prefix === null) {
    throw new Error(
      "The Android plugin's navigation rule is checked with a JDK, and no javac was found on PATH or in JAVA_HOME. Install one with\n" +
        '    sudo apt-get install openjdk-17-jdk-headless\n' +
        'or set JAVA_HOME to a JDK, then run npm test again.',
    );
  }
  console.log("No JDK found: installing Debian's openjdk-17-jdk-headless package for the Java navigation rule check");
  runRoot(prefix, ['update']);
  runRoot(prefix, ['install', '-y', 'openjdk-17-jdk-headless']);
  if (!findJdk()) throw new Error('openjdk-17-jdk-headless was installed but javac is still not found on PATH');
}
