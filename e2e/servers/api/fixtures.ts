import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A path rather than a URL object: under a browser-like test environment the global URL is the
// environment's own, which Node's file functions do not take for a file address.
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** A fresh copy of a fixture file, so a test's changes never leak into the next server. */
export function fixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, `${name}.json`), 'utf8')) as T;
}
