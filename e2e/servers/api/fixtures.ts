import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A fresh copy of a fixture file, so a test's changes never leak into the next server. */
export function fixture<T = unknown>(name: string): T {
  // A path, not `new URL(…, import.meta.url)`, which a browser-like test environment's bundler rewrites.
  return JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', `${name}.json`), 'utf8')) as T;
}
