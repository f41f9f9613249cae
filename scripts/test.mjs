// The whole suite: lint, type-check, unit and component tests, end-to-end tests.
import { run } from './run_steps.mjs';

/**
 * Label, command and arguments of each step; the tool names resolve through the PATH that run
 * sets.
 */
const steps = [
  ['lint', 'oxlint', ['--type-aware', '--deny-warnings']],
  ['import cycles', 'node', ['scripts/import_cycles.mjs']],
  ['type-check', 'tsc', ['--noEmit']],
  ['unit and component tests', 'vitest', ['run']],
  ['end-to-end tests', 'playwright', ['test']],
];

const started = Date.now();
try {
  // Awaiting each step keeps them in order, and the first rejection skips the remaining steps.
  for (const [label, command, args] of steps) await run(label, command, args);
  console.log(`\n✔ all checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
} catch (error) {
  console.error(`\n✘ ${error.message}`);
  process.exit(1);
}
