// Hunts flaky end-to-end tests: runs the whole end-to-end suite (or the specs named on the command
// line) several times over while every core is kept busy by a loop of its own, with no retries.
// A test that passes alone but fails here is waiting on time rather than on what the user sees.
//
//   npm run test:flaky                        # every spec, three times each, under load
//   npm run test:flaky -- e2e/expenses.e2e.ts # one spec
//   FLAKY_REPEAT=5 FLAKY_LOAD=0 npm run test:flaky
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { env } from './run_steps.mjs';

const repeat = Number(process.env['FLAKY_REPEAT'] ?? 3);
// One busy loop per core unless told otherwise.
const loops = Number(process.env['FLAKY_LOAD'] ?? availableParallelism());

const burners = Array.from({ length: loops }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const args = ['test', `--repeat-each=${repeat}`, '--retries=0', ...process.argv.slice(2)];
console.log(`${loops} busy loop(s) running; each test runs ${repeat} times, with no retries`);
console.log(`\n▶ playwright ${args.join(' ')}`);
// CI is cleared so that a running `npm start` is reused, as a local `npm test` does.
const suite = spawn('playwright', args, { stdio: 'inherit', env: { ...env, CI: '' } });

const stopAll = () => {
  for (const burner of burners) burner.kill('SIGKILL');
  // Playwright stops the servers it started on an interrupt; a SIGTERM leaves them running.
  if (suite.exitCode === null) suite.kill('SIGINT');
};
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopAll);

suite.on('exit', (code, signal) => {
  for (const burner of burners) burner.kill('SIGKILL');
  if (code === 0) console.log('\n✔ no flaky test found');
  else console.error(`\n✘ end-to-end tests under load failed (${signal ?? 'exit code ' + code})`);
  process.exitCode = code === 0 ? 0 : 1;
});
