import { readFileSync } from 'node:fs';

/** A fresh copy of a fixture file, so a test's changes never leak into the next server. */
export function fixture<T = unknown>(name: string): T {
  const url = new URL(`./fixtures/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as T;
}
