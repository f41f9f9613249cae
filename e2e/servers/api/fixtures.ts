import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A fresh copy of a fixture file, so a test's changes never leak into the next server. Found by
 * this module's folder, not by a URL: under jsdom the global URL is the page's, which Node's file
 * functions do not take for a file address.
 */
export function fixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', `${name}.json`), 'utf8')) as T;
}
