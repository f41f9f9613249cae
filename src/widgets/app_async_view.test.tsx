/*
 * Checks which view an AsyncState leads to (loading, error, empty or data) and which failures
 * offer a retry. The cases go through List, which fixes the data and isEmpty callbacks, except the
 * one that brings its own empty view. Those about loading again rerender one mounted tree, because
 * the remembered result lives in the component's own state and a fresh mount would start without
 * it. The second group renders AppErrorView directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OperationTimeoutError } from '../core/async/with_timeout';
import { type AppError, AuthError, NotFoundError, TimeoutError, UnknownError, ValidationError } from '../core/errors/app_error';
import { AsyncState } from '../providers/async_notifier';
import { AppAsyncView } from './app_async_view';
import { AppErrorView } from './app_error_view';

// The screen queries search the whole document body, so a "Goa" left mounted by one case would
// give the next getByText two matches and make it throw.
afterEach(cleanup);

const loading: AsyncState<string[]> = AsyncState.loading();
const data = (items: string[]): AsyncState<string[]> => AsyncState.data(items);
const failed = (error: AppError): AsyncState<string[]> => AsyncState.error(error);

const listOf = (items: string[]) => (
  <ul>
    {items.map((item) => (
      <li key={item}>{item}</li>
    ))}
  </ul>
);

/**
 * Being the same component at the same place on every rerender, it lets React keep the state of
 * the AppAsyncView inside it. Without onRetry, a retryable failure still shows its button, but
 * disabled.
 */
function List({ value, onRetry }: { readonly value: AsyncState<string[]>; readonly onRetry?: () => void }) {
  return <AppAsyncView value={value} onRetry={onRetry} isEmpty={(items) => items.length === 0} data={listOf} />;
}

/**
 * Matches the role and aria-label on the loading view's svg. A query that gives null instead of
 * throwing lets the cases assert absence as well as presence.
 */
const isLoadingShown = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null;

describe('AppAsyncView', () => {
  it('shows the loading view, then the data', () => {
    const view = render(<List value={loading} />);
    expect(isLoadingShown()).toBe(true);
    view.rerender(<List value={data(['Goa'])} />);
    expect(screen.getByText('Goa')).toBeTruthy();
    expect(isLoadingShown()).toBe(false);
  });

  it('shows "Nothing here yet" with the inbox icon for an empty list when no empty view is given', () => {
    const { container } = render(<List value={data([])} />);
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(container.querySelector('.app-empty-view__icon')).not.toBeNull();
  });

  it('shows the given empty view instead', () => {
    // The list has length 0, so isEmpty holds and the data callback is not called; "x" would
    // appear only if the empty check were skipped.
    render(<AppAsyncView value={data([])} isEmpty={(l) => l.length === 0} empty={<p>No trips</p>} data={() => 'x'} />);
    expect(screen.getByText('No trips')).toBeTruthy();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
  });

  it('shows a failure with "Try again" calling onRetry', () => {
    const onRetry = vi.fn<() => void>();
    render(<List value={failed(new TimeoutError())} onRetry={onRetry} />);
    expect(screen.getByText('This is taking longer than expected. Please try again.')).toBeTruthy();
    fireEvent.click(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('keeps the data on screen while it loads again', () => {
    const view = render(<List value={data(['Goa'])} />);
    // This state has neither value nor error, so settledOf gives null and the view falls back to
    // the ['Goa'] result it stored at the first render.
    view.rerender(<List value={loading} />);
    expect(screen.getByText('Goa')).toBeTruthy();
    expect(isLoadingShown()).toBe(false);
    view.rerender(<List value={data(['Goa', 'Leh'])} />);
    expect(screen.getByText('Leh')).toBeTruthy();
  });

  it('keeps the error on screen while it loads again, until the new result arrives', () => {
    const view = render(<List value={failed(new UnknownError())} />);
    // The fallback works for a failure too: the stored result is of kind 'error', so the message
    // stays in place of the loading view.
    view.rerender(<List value={loading} />);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(isLoadingShown()).toBe(false);
    view.rerender(<List value={data(['Goa'])} />);
    expect(screen.getByText('Goa')).toBeTruthy();
    // The arriving data replaces the remembered error, so the error view goes together with its
    // button.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // States that carry their earlier result themselves, rendered on a first mount. The first row
  // holds both ['Goa'] and an error: settledOf looks at hasError first, so the message is expected
  // and not "Goa". The second row shows that isLoading alone does not hide a value.
  it.each([
    [
      { isLoading: true, hasValue: true, value: ['Goa'], hasError: true, error: new NotFoundError() },
      "We couldn't find what you were looking for.",
    ],
    [{ isLoading: true, hasValue: true, value: ['Goa'], hasError: false }, 'Goa'],
    [{ isLoading: false, hasValue: true, value: ['Goa'], hasError: false }, 'Goa'],
  ])('reads a state that keeps its earlier result: %j', (value, text) => {
    render(<List value={value} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the loading view for a state with nothing earlier', () => {
    // Both flags are false and nothing was mounted before, so the current and the remembered
    // result are both null, which is the one way to reach the loading view.
    render(<List value={{ isLoading: true, hasValue: false, hasError: false }} />);
    expect(isLoadingShown()).toBe(true);
  });
});

describe('AppErrorView', () => {
  it('shows the not-found icon and no button for a 404', () => {
    // onRetry is passed on purpose: the button's absence then comes from the error's kind, not
    // from a missing callback.
    const { container } = render(<AppErrorView error={new NotFoundError()} onRetry={() => undefined} />);
    expect(container.querySelector('[data-icon="search_off_rounded"]')).not.toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // The second column is whether the button is there at all. A plain Error is no AppError;
  // AppError.from converts it first, and the result counts as retryable.
  it.each([
    [new OperationTimeoutError(5000), true],
    [new Error('boom'), true],
    [new AuthError(), false],
    [new ValidationError(), false],
  ])('offers "Try again" for %s: %s', (error, offered) => {
    render(<AppErrorView error={error} onRetry={() => undefined} />);
    expect(screen.queryByText('Try again') !== null).toBe(offered);
  });

  it('disables "Try again" when there is nothing to retry', async () => {
    await act(async () => {
      render(<AppErrorView error={new TimeoutError()} />);
    });
    // TimeoutError is retryable, so the button is drawn even without onRetry, only disabled. The
    // text sits inside the button, hence the climb to the ion-button that carries the attribute.
    expect(screen.getByText('Try again').closest('ion-button')?.hasAttribute('disabled')).toBe(true);
  });
});
