// @vitest-environment node
// Every provider module that keeps a user's data must register its reset, or sign-out would leave
// that data to the next person on the device.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { registeredUserDataOwners } from './user_data_reset';

const here = dirname(fileURLToPath(import.meta.url));

/** Modules that read the user's data but are reset by sign-out in their own step, and why. */
const resetElsewhere: Record<string, string> = {
  auth_provider: 'the session itself: sign-out ends it first',
  sync_provider: 'the outbox: emptied and stopped by sign-out before the guest state is published',
  profile_provider: 'holds nothing: it sends the profile edits, which the session reads back',
  core_providers: 'holds nothing of a user: the app-wide services, and a file download that keeps only the file it opens',
};

/** A module keeps per-user data when it declares atoms and reads the API or the boxes. */
function holdsUserData(source: string): boolean {
  return (
    /\batom\(|keyedAtoms\(|notifierFamily\(/.test(source) && /get\(apiClientProvider\)|readServices\(get\)|LocalDatabase\./.test(source)
  );
}

const modules = readdirSync(here)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => ({ name: basename(file, '.ts'), source: readFileSync(join(here, file), 'utf8') }));

const holders = modules.filter((m) => holdsUserData(m.source) && !(m.name in resetElsewhere)).map((m) => m.name);

beforeAll(async () => {
  await Promise.all(Object.values(import.meta.glob(['./*.ts', '!./*.test.ts'])).map((load) => load()));
});

describe('the user data resets', () => {
  it('finds the holders it checks', () => {
    expect(holders).toEqual(expect.arrayContaining(['booking_provider', 'trip_provider']));
  });

  it.each(holders)('%s registers its reset', (name) => {
    expect(registeredUserDataOwners()).toContain(name);
  });

  it('names only modules that exist', () => {
    expect(registeredUserDataOwners().filter((owner) => !modules.some((m) => m.name === owner))).toEqual([]);
  });
});
