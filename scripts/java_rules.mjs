// Checks the Android plugin's navigation rule (android/…/webview/NavigationRule.java) against the
// table of cases the app's TypeScript rule is tested with (src/platform/web_view/
// navigation_cases.json): compiles it with its check into a temporary folder, runs the check, and
// removes the folder. Exits with 1 when a case decides otherwise, or when no JDK is found.
// Node built-ins only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findJdk } from './prerequisites.mjs';
import { ROOT } from './run_steps.mjs';

const SOURCES = [
  'android/app/src/main/java/com/karvelo/app/webview/NavigationRule.java',
  'android/app/src/test/java/com/karvelo/app/webview/NavigationRuleCheck.java',
];
const CHECK = 'com.karvelo.app.webview.NavigationRuleCheck';
const TABLE = 'src/platform/web_view/navigation_cases.json';

const jdk = findJdk();
if (!jdk) {
  console.error(
    "No JDK: the Android plugin's navigation rule cannot be checked. Install one with\n" +
      '    sudo apt-get install openjdk-17-jdk-headless\n' +
      '(npm test does it when it may) or set JAVA_HOME to a JDK.',
  );
  process.exit(1);
}

const classes = mkdtempSync(join(tmpdir(), 'karvelo-java-rules-'));
let status = 1;
try {
  const compiled = spawnSync(jdk.javac, ['-Xlint:all', '-encoding', 'UTF-8', '-d', classes, ...SOURCES], { cwd: ROOT, stdio: 'inherit' });
  if (compiled.status !== 0) {
    console.error('The Java navigation rule does not compile');
  } else {
    status = spawnSync(jdk.java, ['-cp', classes, CHECK, TABLE], { cwd: ROOT, stdio: 'inherit' }).status ?? 1;
  }
} finally {
  rmSync(classes, { recursive: true, force: true });
}
process.exit(status);
