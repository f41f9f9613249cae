// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NetworkError } from './app_error';
import { errorText } from './error_text';

/**
 * Overrides the inherited name "Error", so the row with an empty message can only pass through the
 * fallback to the instance's own name.
 */
class NamedError extends Error {
  override readonly name = 'NamedError';
}

describe('errorText', () => {
  // `Object.create(null)` has no `toString`, so `String()` throws and the fixed text comes from
  // the catch branch.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Disk full'), 'Disk full'],
    ['an error without a message', new NamedError(), 'NamedError'],
    ['an app error', new NetworkError(), "You're offline. Check your connection and try again."],
    ['thrown text', 'timed out', 'timed out'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['a value without a prototype', Object.create(null), 'Unknown error'],
  ])('%s reads %j', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
