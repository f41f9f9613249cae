/*
 * Covers AppErrorView when the page supplies its own title, icon, hint or button text, with and
 * without a failure behind it. With a failure, its kind decides whether the retry shows; without
 * one, the presence of onRetry does.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError, TimeoutError } from '../core/errors/app_error';
import { AppErrorView } from './app_error_view';

afterEach(cleanup);

/**
 * Found by class, so it works whatever the button's text is. A disabled button counts as shown
 * too.
 */
const retryButton = () => document.querySelector('ion-button.app-error-view__retry');

describe('AppErrorView with the page’s own words', () => {
  it('shows the title, the hint and the icon, and "Retry" reads again', async () => {
    const onRetry = vi.fn<() => void>();
    const { container } = render(
      <AppErrorView
        title="Could not load trips"
        icon={cloudOfflineOutline}
        hint="Please check your connection and try again"
        retryText="Retry"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByRole('alert').textContent).toContain('Could not load trips');
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();
    // No error is passed, so the icon can only come from the prop; without it the view would fall
    // back to the alert circle.
    expect(container.querySelector('ion-icon.app-error-view__icon')?.getAttribute('icon')).toBe(cloudOfflineOutline);
    await act(async () => void fireEvent.click(screen.getByText('Retry')));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The last row passes a callback and still expects no button: AuthError is not retryable, and
  // that outweighs onRetry.
  it.each([
    ['no failure and a retry', undefined, true, true],
    ['no failure and nothing to retry', undefined, false, false],
    ['a failure that a retry can mend', new TimeoutError(), true, true],
    ['a failure that a retry cannot mend', new AuthError(), true, false],
  ])('with %s, the retry shows: %s', (_case, error, withRetry, shown) => {
    render(<AppErrorView title="Could not load bookings" error={error} onRetry={withRetry ? () => undefined : null} />);
    expect(retryButton() !== null).toBe(shown);
  });

  it('shows the title in place of the failure’s message, and the failure’s icon unless given one', () => {
    const { container } = render(<AppErrorView title="Could not load page" error={new TimeoutError()} />);
    expect(screen.getByText('Could not load page')).toBeTruthy();
    expect(screen.queryByText(new TimeoutError().message)).toBeNull();
    // data-icon is set only when no icon prop is given, and holds the failure's Material icon
    // name, so it shows which source was used.
    expect(container.querySelector('[data-icon="hourglass_bottom_rounded"]')).not.toBeNull();
  });
});
