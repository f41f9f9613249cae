/*
 * Renders the stepper and its buttons into a DOM and checks them as a user meets them: by class,
 * role, label and click. The stepper is tried with and without `onSelect`, which decides whether
 * its headers are buttons.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StepControls, VerticalStepper } from './vertical_stepper';

// Unmounts what each test rendered, so that `screen` queries do not find elements left by the one
// before.
afterEach(cleanup);

const STEPS = [{ title: 'One', subtitle: 'first' }, { title: 'Two' }, { title: 'Three' }];

describe('VerticalStepper', () => {
  it('opens only the current step and marks the earlier ones complete', () => {
    const { container } = render(
      <VerticalStepper steps={STEPS} current={1}>
        <p>content of two</p>
      </VerticalStepper>,
    );
    const steps = [...container.querySelectorAll('li')];
    expect(steps.map((li) => li.className)).toEqual([
      'app-stepper__step app-stepper__step--active app-stepper__step--complete',
      'app-stepper__step app-stepper__step--active',
      'app-stepper__step',
    ]);
    // Of the two active steps only the open one carries `aria-current`.
    expect(steps.map((li) => li.getAttribute('aria-current'))).toEqual([null, 'step', null]);
    expect(screen.getAllByText('content of two')).toHaveLength(1);
    expect(steps[1]!.textContent).toContain('content of two');
    // A complete step shows a check instead of its number.
    expect(steps.map((li) => li.querySelector('.app-stepper__badge')!.textContent)).toEqual(['', '2', '3']);
    // Without `onSelect` the headers are plain divs, so no button may appear.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('with onSelect makes each header a button for its step', () => {
    const onSelect = vi.fn<(index: number) => void>();
    render(
      <VerticalStepper steps={STEPS} current={0} onSelect={onSelect}>
        <p>content</p>
      </VerticalStepper>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Three/ }));
    // Indexes count from 0, so the third header reports 2, and a single click reports once.
    expect(onSelect.mock.calls).toEqual([[2]]);
  });
});

describe('StepControls', () => {
  it('moves on and back', () => {
    const onNext = vi.fn<() => void>();
    const onBack = vi.fn<() => void>();
    render(<StepControls nextLabel="Continue" onNext={onNext} onBack={onBack} />);
    fireEvent.click(screen.getByText('Continue'));
    fireEvent.click(screen.getByText('Back'));
    expect([onNext.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });

  it('has no "Back" on the first step and shows a spinner while busy', () => {
    // Leaving out `onBack` is what removes the "Back" button.
    const { container } = render(<StepControls nextLabel="Submit Request" onNext={() => undefined} busy busyLabel="Submitting" />);
    expect(screen.queryByText('Back')).toBeNull();
    expect(screen.queryByText('Submit Request')).toBeNull();
    // The spinner takes the place of the button's text, so its label is all that names the running
    // work.
    expect(screen.getByLabelText('Submitting')).toBeTruthy();
    expect(container.querySelector<HTMLIonButtonElement>('ion-button')!.disabled).toBe(true);
  });
});
