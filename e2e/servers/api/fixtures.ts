import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A fresh copy of a fixture file, so a test's changes never leak into the next server. */
export function fixture<T = unknown>(name: string): T {
  // A path, not a URL: under a DOM test environment `URL` is the DOM's own, which Node's file
  // functions do not read as a file address.
  return JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', `${name}.json`), 'utf8')) as T;
}
