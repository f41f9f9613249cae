// The shell's decisions as plain functions: which action button a tab shows, and what a back
// press does.
import { ShellTab } from '../../providers/navigation_provider';

export const SHELL_TAB_TITLES = ['Home', 'Trips', 'Bookings', 'Expenses'] as const;

/** From this width on the shell shows a navigation rail instead of the bottom bar. */
export const RAIL_MIN_WIDTH = 600;

export const EXIT_CONFIRM_MS = 2000;
export const PRESS_BACK_AGAIN = 'Press back again to exit';

export type ShellFab = 'newTrip' | 'requestBooking' | null;

/** The floating button of the narrow layout for a tab and a role. */
export function shellFabOf(tab: number, signedIn: boolean, isTripLead: boolean): ShellFab {
  if (tab === ShellTab.trips && isTripLead) return 'newTrip';
  if (tab === ShellTab.bookings && signedIn) return 'requestBooking';
  return null;
}

export type ShellBackOutcome = 'home' | 'hint' | 'exit';

/**
 * A back press on the shell: another tab goes to Home; on Home, the first press shows a hint
 * and a second one within two seconds leaves the app.
 */
export class ShellBack {
  private lastPress: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  press(tab: number): ShellBackOutcome {
    if (tab !== ShellTab.home) return 'home';
    const at = this.now();
    if (this.lastPress !== null && at - this.lastPress <= EXIT_CONFIRM_MS) return 'exit';
    this.lastPress = at;
    return 'hint';
  }
}
