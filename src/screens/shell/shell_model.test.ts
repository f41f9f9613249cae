/*
 * Pins the shell's two decisions without rendering: the floating button for a tab and role, and
 * back presses timed by a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { ShellBack, shellFabOf } from './shell_model';

describe('shellFabOf', () => {
  it.each([
    [1, true, true, 'newTrip'],
    [1, true, false, null],
    [2, true, false, 'requestBooking'],
    [2, false, false, null],
    [0, true, true, null],
    [3, true, true, null],
  ] as const)('tab %i, signed in %s, trip lead %s: %s', (tab, signedIn, lead, fab) => {
    expect(shellFabOf(tab, signedIn, lead)).toBe(fab);
  });
});

describe('ShellBack', () => {
  // Each gap is added before its press, so gaps of 0 and 1500 press at 10000 and 11500.
  function presses(gapsMs: readonly number[], tabs: readonly number[]) {
    let now = 10_000;
    const back = new ShellBack(() => now);
    return tabs.map((tab, i) => {
      now += gapsMs[i] ?? 0;
      return back.press(tab);
    });
  }

  it('goes to Home from another tab', () => {
    expect(presses([0], [2])).toEqual(['home']);
  });

  it('leaves on a second press within two seconds', () => {
    expect(presses([0, 1500], [0, 0])).toEqual(['hint', 'exit']);
  });

  // 2500 ms exceeds EXIT_CONFIRM_MS, so the second press counts as a new first one.
  it('shows the hint again when the presses are 2.5 s apart', () => {
    expect(presses([0, 2500], [0, 0])).toEqual(['hint', 'hint']);
  });
});
