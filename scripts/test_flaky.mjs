// Hunts flaky tests: runs the whole end-to-end suite (or the specs named on the command line)
// several times over while every core is kept busy by a loop of its own, with no retries; with
// --unit, the Vitest suite (or the test files named) instead, run whole that many times, and
// every test that failed in any run is listed at the end with how often it failed.
// A test that passes alone but fails here is waiting on time rather than on what the user sees.
//
//   npm run test:flaky                        # every spec, three times each, under load
//   npm run test:flaky -- e2e/expenses.e2e.ts # one spec
//   npm run test:flaky -- --unit              # the Vitest suite, four times, under load
//   npm run test:flaky -- --unit src/providers/expense_board_provider.test.ts
//   FLAKY_REPEAT=5 FLAKY_LOAD=0 npm run test:flaky
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { env, ROOT } from './run_steps.mjs';

const given = process.argv.slice(2);
const unit = given.includes('--unit');
const targets = given.filter((arg) => arg !== '--unit');
const repeat = Number(process.env['FLAKY_REPEAT'] ?? (unit ? 4 : 3));
// One busy loop per core unless told otherwise.
const loops = Number(process.env['FLAKY_LOAD'] ?? availableParallelism());

const burners = Array.from({ length: loops }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
/** The suite running now; stopped with the script. */
let suite = null;
/** Set once the script is told to stop: no further run starts. */
let stopping = false;

const stopAll = () => {
  for (const burner of burners) burner.kill('SIGKILL');
  // Playwright stops the servers it started on an interrupt; a SIGTERM leaves them running.
  if (suite !== null && suite.exitCode === null && suite.signalCode === null) suite.kill('SIGINT');
};
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    stopAll();
  });
}

/** Runs the command with the output shown; settles with its exit code (or signal). */
function runSuite(command, args, options = {}) {
  console.log(`\n▶ ${command} ${args.join(' ')}`);
  return new Promise((resolve, reject) => {
    suite = spawn(command, args, { stdio: 'inherit', env, ...options });
    suite.on('error', reject);
    suite.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

async function huntEndToEnd() {
  const args = ['test', `--repeat-each=${repeat}`, '--retries=0', ...targets];
  console.log(`${loops} busy loop(s) running; each test runs ${repeat} times, with no retries`);
  // CI is cleared so that a running `npm start` is reused, as a local `npm test` does.
  const { code, signal } = await runSuite('playwright', args, { env: { ...env, CI: '' } });
  if (code === 0) console.log('\n✔ no flaky test found');
  else console.error(`\n✘ end-to-end tests under load failed (${signal ?? 'exit code ' + code})`);
  return code === 0;
}

/** The tests that failed in one Vitest JSON report, as "file › full name" with the first line of why. */
function failuresIn(report) {
  const failed = new Map();
  for (const file of report.testResults ?? []) {
    const name = relative(ROOT, file.name);
    const tests = file.assertionResults ?? [];
    for (const test of tests) {
      if (test.status !== 'failed') continue;
      failed.set(`${name} › ${test.fullName}`, firstLine(test.failureMessages?.[0]));
    }
    // A file that failed outside its tests (a hook, an import) reports no failed test.
    if (file.status === 'failed' && !tests.some((test) => test.status === 'failed')) {
      failed.set(`${name} › (the file itself)`, firstLine(file.message));
    }
  }
  return failed;
}

const firstLine = (text) =>
  (text ?? '')
    .split('\n')
    .find((line) => line.trim() !== '')
    ?.trim() ?? '';

async function huntUnit() {
  const dir = mkdtempSync(join(tmpdir(), 'karvelo-flaky-'));
  const seen = new Map();
  let broken = false;
  console.log(`${loops} busy loop(s) running; the unit tests run whole ${repeat} times, with no retries`);
  try {
    for (let run = 1; run <= repeat; run += 1) {
      // An interrupt ends the run under way; no further one starts.
      if (stopping) break;
      const output = join(dir, `run${run}.json`);
      const args = ['run', '--retry=0', '--reporter=dot', '--reporter=json', `--outputFile.json=${output}`, ...targets];
      const { code, signal } = await runSuite('vitest', args);
      let report;
      try {
        report = JSON.parse(readFileSync(output, 'utf8'));
      } catch {
        console.error(`✘ run ${run} left no report (${signal ?? 'exit code ' + code})`);
        broken = true;
        continue;
      }
      for (const [test, why] of failuresIn(report)) {
        const entry = seen.get(test) ?? { runs: [], why };
        entry.runs.push(run);
        seen.set(test, entry);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (seen.size === 0 && !broken) {
    console.log(`\n✔ no flaky test found in ${repeat} runs`);
    return true;
  }
  console.error(`\n✘ ${seen.size} test(s) failed under load in ${repeat} runs:`);
  for (const [test, { runs, why }] of seen) {
    console.error(`  ${test}\n    failed in run(s) ${runs.join(', ')}: ${why}`);
  }
  return false;
}

const passed = await (unit ? huntUnit() : huntEndToEnd());
for (const burner of burners) burner.kill('SIGKILL');
process.exitCode = passed ? 0 : 1;
