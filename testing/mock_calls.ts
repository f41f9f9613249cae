// Waiting in a test for a call the app makes to a stand-in (a snack, a notice): what the user
// would see, awaited as the call itself, with no time limit of the wait's own.
import { isDeepStrictEqual } from 'node:util';
import type { Mock } from 'vitest';

type Procedure = (...args: never[]) => unknown;

/**
 * Resolves once the stand-in has had a call whose arguments meet `matches`: at once when it has
 * had one already, else at that call. What the stand-in does when called stays as it was.
 */
function whenCalled<T extends Procedure>(mock: Mock<T>, matches: (args: readonly unknown[]) => boolean): Promise<void> {
  if (mock.mock.calls.some(matches)) return Promise.resolve();
  const target = mock as unknown as Mock<(...args: unknown[]) => unknown>;
  return new Promise<void>((resolve) => {
    const previous = target.getMockImplementation();
    const watching = (...args: unknown[]): unknown => {
      if (matches(args)) {
        if (target.getMockImplementation() === watching) target.mockImplementation(previous ?? (() => undefined));
        resolve();
      }
      return previous?.(...args);
    };
    target.mockImplementation(watching);
  });
}

/** Resolves once the stand-in has been called, with any arguments. */
export function called<T extends Procedure>(mock: Mock<T>): Promise<void> {
  return whenCalled(mock, () => true);
}

/** Resolves once the stand-in has been called with exactly these arguments. */
export function calledWith<T extends Procedure>(mock: Mock<T>, ...expected: Parameters<T>): Promise<void> {
  return whenCalled(mock, (args) => isDeepStrictEqual(args, expected));
}
