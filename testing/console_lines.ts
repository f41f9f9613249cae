// What a test prints, held back or recorded. The app's debug lines (console.debug and
// console.warn, see src/core/logging/logger.ts) are what tests that provoke a failure expect to
// see; src/test_setup.ts holds them back for every test and prints them only when the test fails.
// A test that checks a line records it with `captureConsole`.
import { beforeEach, vi } from 'vitest';

type Method = 'debug' | 'warn' | 'error' | 'info' | 'log';

const text = (args: readonly unknown[]) =>
  args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ');

/**
 * Records the lines the running test prints with `methods` (debug and warn by default) instead of
 * printing them; the returned list fills as they come. Undone after the test (restoreMocks).
 */
export function captureConsole(...methods: Method[]): string[] {
  const lines: string[] = [];
  for (const method of methods.length > 0 ? methods : (['debug', 'warn'] as const)) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(text(args)));
  }
  return lines;
}

/** Installs the hold-back of debug lines: each test's lines are printed only if it fails. */
export function holdBackDebugLines(): void {
  const print = { debug: console.debug.bind(console), warn: console.warn.bind(console) };
  let held: Array<readonly ['debug' | 'warn', unknown[]]> = [];
  console.debug = (...args: unknown[]) => void held.push(['debug', args]);
  console.warn = (...args: unknown[]) => void held.push(['warn', args]);
  beforeEach((context) => {
    held = [];
    context.onTestFailed(() => {
      for (const [method, args] of held) print[method](...args);
    });
  });
}
