// Checks that the committed Android project builds with the Capacitor plugins that package.json
// installs. `cap sync` lists them in android/capacitor.settings.gradle and
// android/app/capacitor.build.gradle; a plugin added without a sync would be missing from the APK,
// and a removed one would break its build. Offline and fast: it reads package.json, the plugins'
// own package.json files and the two gradle files. Exits with 1 and names each difference.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));
const read = (path) => readFileSync(join(ROOT, path), 'utf8');

// The CLI takes every dependency when the config names no includePlugins; with such a list it
// would take only those, which this check does not read.
if (/\bincludePlugins\b/.test(read('capacitor.config.ts'))) {
  console.error('capacitor.config.ts names includePlugins: teach scripts/android_plugins.mjs to read that list.');
  process.exit(1);
}

/**
 * The Gradle project of each dependency that declares an Android part, as `cap sync` names it
 * and where it points it (relative to android/).
 */
function expectedProjects() {
  const manifest = JSON.parse(read('package.json'));
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  const projects = new Map([['capacitor-android', { name: '@capacitor/android', folder: '../node_modules/@capacitor/android/capacitor' }]]);
  for (const name of names) {
    const path = join('node_modules', name, 'package.json');
    if (!existsSync(join(ROOT, path))) throw new Error(`${name} is not installed: run npm ci`);
    const android = JSON.parse(read(path)).capacitor?.android;
    if (!android) continue;
    // Older plugins kept their sources one folder down, named after the package; the CLI still looks there.
    const source = existsSync(join(ROOT, 'node_modules', name, android.src ?? 'android', name))
      ? `android/${name}`
      : (android.src ?? 'android');
    projects.set(name.replace('@', '').replace('/', '-'), { name, folder: `../node_modules/${name}/${source}` });
  }
  return projects;
}

const SETTINGS = 'android/capacitor.settings.gradle';
const BUILD = 'android/app/capacitor.build.gradle';

function committedProjects() {
  const settings = read(SETTINGS);
  const included = new Set([...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]));
  const folders = new Map([...settings.matchAll(/^project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/gm)].map((m) => [m[1], m[2]]));
  const built = new Set([...read(BUILD).matchAll(/^\s*implementation project\(':([^']+)'\)/gm)].map((m) => m[1]));
  return { included, folders, built };
}

const expected = expectedProjects();
const { included, folders, built } = committedProjects();
const problems = [];
for (const [project, { name, folder }] of expected) {
  if (!included.has(project)) problems.push(`${SETTINGS} lacks ${name} (:${project})`);
  else if (folders.get(project) !== folder)
    problems.push(`${SETTINGS} points :${project} at ${folders.get(project) ?? 'no folder'}, not ${folder}`);
  if (project !== 'capacitor-android' && !built.has(project)) problems.push(`${BUILD} lacks ${name} (:${project})`);
}
for (const project of included)
  if (!expected.has(project)) problems.push(`${SETTINGS} has :${project}, which package.json does not install`);
for (const project of built) if (!expected.has(project)) problems.push(`${BUILD} has :${project}, which package.json does not install`);

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error('Run `npm run cap:sync` and commit the two gradle files.');
  process.exit(1);
}
console.log(`android/ builds with the ${expected.size - 1} Capacitor plugins that package.json installs.`);
