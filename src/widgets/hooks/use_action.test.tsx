/*
 * Runs `useAction` through a small button and checks what each ending shows, closes and reports.
 * The work's promise stays pending until the test settles it, which leaves room to press twice or
 * unmount in between. Every table case follows the same path: press, perhaps unmount, settle,
 * compare the calls, then press again if the button is still there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValidationError } from '../../core/errors/app_error';
import { showAppSnack } from '../show_app_snack';
import { useAction, type ActionOptions } from './use_action';

vi.mock('../show_app_snack', () => ({ showAppSnack: vi.fn<typeof showAppSnack>(() => Promise.resolve()) }));

/** The work of the last run, settled by the test. */
let settle: { resolve: (message: string) => void; reject: (error: unknown) => void };
/**
 * Each run overwrites `settle`, so it always controls the latest promise. A run that the hook
 * refuses never gets here and leaves it alone.
 */
const work = vi.fn<() => Promise<string>>(
  () =>
    new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    }),
);

function SaveButton({ options }: { readonly options: ActionOptions<string> }) {
  const save = useAction(work, options);
  return (
    <button aria-busy={save.busy} onClick={() => void save.run()}>
      Save
    </button>
  );
}

const button = () => screen.getByRole('button', { name: 'Save' });
const snacks = () => vi.mocked(showAppSnack).mock.calls;

// The mocks are shared by all cases and their calls are counted exactly, so each case must start
// from zero.
beforeEach(() => {
  work.mockClear();
  vi.mocked(showAppSnack).mockClear();
});
afterEach(cleanup);

interface Case {
  readonly name: string;
  /**
   * Absent means the work succeeds, as the test decides by comparing with undefined.
   */
  readonly fails?: unknown;
  /** The component is unmounted while the work runs. */
  readonly unmount?: boolean;
  /** What the `shown` option says; the component's own mount when absent. */
  readonly shown?: boolean;
  /** Whether `close` closes the view. */
  readonly closes?: boolean;
  /** The default failure message instead of the screen's own. */
  readonly defaultFailure?: boolean;
  /**
   * The exact arguments of each snack call: a success passes the message alone, a failure adds
   * `true`.
   */
  readonly snacks: readonly (readonly [string] | readonly [string, true])[];
  readonly closeCalls: number;
  /**
   * Failures are reported even when the view has gone and no snack is shown.
   */
  readonly reports: number;
  /** After the outcome: still busy, and a press does not run again (only while mounted). */
  readonly staysBusy?: boolean;
}

describe('an action', () => {
  it.each<Case>([
    {
      name: 'shows its outcome and closes its view, staying busy while it goes',
      closes: true,
      snacks: [['Saved']],
      closeCalls: 1,
      reports: 0,
      staysBusy: true,
    },
    {
      name: 'whose view could not close (another page covers it) is ready again',
      closes: false,
      snacks: [['Saved']],
      closeCalls: 1,
      reports: 0,
    },
    {
      name: 'whose result arrives after the view has gone shows nothing and closes nothing',
      unmount: true,
      snacks: [],
      closeCalls: 0,
      reports: 0,
    },
    {
      name: 'that fails shows the error snack, leaves the view open and is ready again',
      fails: new ValidationError('Disk full'),
      snacks: [['Not saved: Disk full', true]],
      closeCalls: 0,
      reports: 1,
    },
    {
      name: 'that fails without a message of its own shows the error’s',
      fails: new ValidationError('Name is taken'),
      defaultFailure: true,
      snacks: [['Name is taken', true]],
      closeCalls: 0,
      reports: 1,
    },
    {
      name: 'that fails after the view has gone shows nothing, yet is reported',
      fails: new ValidationError('Disk full'),
      unmount: true,
      snacks: [],
      closeCalls: 0,
      reports: 1,
    },
    {
      name: 'started from a card its list replaced still shows its outcome while the list is shown',
      unmount: true,
      shown: true,
      snacks: [['Saved']],
      closeCalls: 1,
      reports: 0,
    },
    {
      name: 'whose view has gone though the component is still there shows nothing',
      shown: false,
      snacks: [],
      closeCalls: 0,
      reports: 0,
      staysBusy: true,
    },
  ])('$name', async (c) => {
    // Closing succeeds unless the case says otherwise.
    const close = vi.fn<() => boolean>(() => c.closes ?? true);
    const report = vi.fn<(error: unknown) => void>();
    // `done` always asks to close, so a case with no close calls shows the hook holding back. An
    // undefined `failed` or `shown` counts as left out, and the hook's own default applies.
    const options: ActionOptions<string> = {
      done: (message) => ({ message, close: true }),
      failed: c.defaultFailure ? undefined : (error) => ({ message: `Not saved: ${(error as Error).message}`, isError: true }),
      report,
      close,
      shown: c.shown === undefined ? undefined : () => c.shown!,
    };
    const view = render(<SaveButton options={options} />);

    // Both presses before a render: the second one finds the first one running.
    act(() => {
      // The hook refuses the second press through its ref, because the busy state has not been
      // rendered yet.
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(work).toHaveBeenCalledOnce();
    expect(button().getAttribute('aria-busy')).toBe('true');

    // Must come before the promise settles, so that the result arrives with the component already
    // gone.
    if (c.unmount) view.unmount();
    // The async `act` waits for the hook's steps after its await, so snacks, closing and state
    // updates are done when the checks begin.
    await act(async () => {
      if (c.fails === undefined) settle.resolve('Saved');
      else settle.reject(c.fails);
    });

    expect(snacks()).toEqual(c.snacks);
    expect(close).toHaveBeenCalledTimes(c.closeCalls);
    expect(report).toHaveBeenCalledTimes(c.reports);
    // After an unmount there is no button left to inspect or press.
    if (c.unmount) return;
    // Two kinds of case stay busy: a view that is closing, and one whose `shown` says false, where
    // the hook returns before it clears its running mark.
    expect(button().getAttribute('aria-busy')).toBe(String(c.staysBusy === true));
    act(() => {
      fireEvent.click(button());
    });
    // The count includes the first run: a busy action stays at 1, a ready one starts again and
    // reaches 2.
    expect(work).toHaveBeenCalledTimes(c.staysBusy ? 1 : 2);
  });

  it('shows nothing for a result the screen has nothing to say about, and is ready again', async () => {
    // A null outcome means no snack and no close, yet the hook still goes on to clear its busy
    // state.
    render(<SaveButton options={{ done: () => null }} />);
    act(() => {
      fireEvent.click(button());
    });
    await act(async () => settle.resolve('Saved'));
    expect(snacks()).toEqual([]);
    expect(button().getAttribute('aria-busy')).toBe('false');
  });
});
