// The whole suite: formatting, lint, type-check, the Android project's plugins and its Java navigation rule,
// unit and component tests, `npm start`'s stop, end-to-end tests. On the first run it installs the
// dependencies, for the end-to-end tests Chromium and for the Java rule a JDK (Node built-ins only
// until then: the machine's Node runs this).
import { ensureChromium, ensureDependencies, ensureJdk } from './prerequisites.mjs';
import { playwrightEnv, run } from './run_steps.mjs';

const steps = [
  ['formatting (npm run format writes it)', 'prettier', ['--check', '.']],
  ['lint', 'oxlint', ['--type-aware', '--deny-warnings']],
  ['import cycles', 'node', ['scripts/import_cycles.mjs']],
  ['type-check', 'tsc', ['--noEmit']],
  ['Android project in step with package.json', 'node', ['scripts/android_plugins.mjs']],
  ["Android web view's navigation rule against the app's table", 'node', ['scripts/java_rules.mjs']],
  ['unit and component tests', 'vitest', ['run']],
  ['npm start stops on a signal to npm alone', 'node', ['scripts/start_stops.mjs']],
  ['end-to-end tests', 'playwright', ['test'], { env: playwrightEnv }],
];

const started = Date.now();
try {
  await ensureDependencies();
  ensureChromium();
  ensureJdk();
  for (const [label, command, args, options] of steps) await run(label, command, args, options);
  console.log(`\n✔ all checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
} catch (error) {
  console.error(`\n✘ ${error.message}`);
  process.exit(1);
}
