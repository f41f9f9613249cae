// The overview's view: who sees the prompt, the chooser's states, and when the chosen trip's
// board gives way to the chooser again. The sign-in state and the trip list are set by the test;
// the board is a stand-in (it has its own tests against the local server).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, type PrimitiveAtom, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Trip } from '../../models/trip';
import { AppError } from '../../core/errors/app_error';
import { AuthState, AuthStatus, authStateProvider, type AuthStateSnapshot } from '../../providers/auth_provider';
import { AsyncState } from '../../providers/async_notifier';
import { myTripsProvider } from '../../providers/trip_provider';
import { ExpensesView } from './expenses_screen';

const trips = vi.hoisted(() => ({ refresh: (): Promise<void> => Promise.resolve() }));

vi.mock('../../providers/auth_provider', async (original) => {
  const real = await original<typeof import('../../providers/auth_provider')>();
  return { ...real, authStateProvider: atom<AuthStateSnapshot>({ state: 'loading', previous: null }) };
});
vi.mock('../../providers/trip_provider', () => ({
  myTripsProvider: Object.assign(atom<AsyncState<Trip[]>>({ isLoading: true, hasValue: false, hasError: false }), {
    notifier: atom(() => ({ refresh: () => trips.refresh() })),
  }),
}));
vi.mock('./expense_board', () => ({
  ExpenseBoardScreen: ({ tripId, tripName, onBack }: { tripId: string; tripName: string | null; onBack: () => void }) => (
    <div>
      <p>{`Board of ${tripName ?? tripId}`}</p>
      <button type="button" onClick={onBack}>
        Back
      </button>
    </div>
  ),
}));

afterEach(cleanup);

const signedIn: AuthStateSnapshot = { state: 'hasData', data: new AuthState(AuthStatus.authenticated) };
const signedOut: AuthStateSnapshot = { state: 'hasData', data: new AuthState(AuthStatus.unauthenticated) };

const SPITI = Trip.fromJson({ id: 't1', name: 'Spiti', destination: 'Kaza', status: 'ongoing' });

// The mocks above make the sign-in state and the trip list values the test sets.
const authState = authStateProvider as unknown as PrimitiveAtom<AuthStateSnapshot>;
const tripList = myTripsProvider as unknown as PrimitiveAtom<AsyncState<Trip[]>>;

async function show(snapshot: AuthStateSnapshot, tripId: string | null = null, list: AsyncState<Trip[]> = AsyncState.data([SPITI])) {
  const store = createStore();
  store.set(authState, snapshot);
  store.set(tripList, list);
  await act(async () => {
    render(
      <Provider store={store}>
        <ExpensesView tripId={tripId} />
      </Provider>,
    );
  });
  return {
    setTrips: (next: AsyncState<Trip[]>) =>
      act(async () => {
        store.set(tripList, next);
        await Promise.resolve();
      }),
    signIn: (next: AuthStateSnapshot) =>
      act(async () => {
        store.set(authState, next);
        await Promise.resolve();
      }),
  };
}

describe('ExpensesView', () => {
  it.each([
    ['loading', { state: 'loading', previous: new AuthState(AuthStatus.authenticated) }],
    ['a guest', signedOut],
  ] as [string, AuthStateSnapshot][])('%s sees the sign-in prompt', async (_, snapshot) => {
    await show(snapshot);
    expect(screen.getByText('Sign in to track expenses')).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('lists the trips, opens the chosen board, and comes back to the chooser', async () => {
    await show(signedIn);
    expect(await screen.findByText('Trip Expenses')).toBeTruthy();
    expect(screen.getByText('Ongoing')).toBeTruthy();
    expect(screen.getByText('(1)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Spiti/ }));
    expect(screen.getByText('Board of Spiti')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Trip Expenses')).toBeTruthy();
  });

  it('after sign-out and sign-in, starts at the chooser', async () => {
    const { signIn } = await show(signedIn);
    fireEvent.click(await screen.findByRole('button', { name: /Spiti/ }));
    await signIn(signedOut);
    expect(screen.getByText('Sign in to track expenses')).toBeTruthy();
    await signIn(signedIn);
    expect(await screen.findByText('Trip Expenses')).toBeTruthy();
    expect(screen.queryByText('Board of Spiti')).toBeNull();
  });

  it('a trip id opens its board at once', async () => {
    await show(signedIn, 't9');
    expect(screen.getByText('Board of t9')).toBeTruthy();
  });

  it.each([
    ['no trips', AsyncState.data<Trip[]>([]), 'No trips with expenses yet'],
    ['a failure', AsyncState.error<Trip[]>(AppError.from(new Error('offline'))), 'Could not load your trips'],
  ])('with %s', async (_, list, text) => {
    await show(signedIn, null, list);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('"Retry" reads the trips again, showing the placeholder meanwhile', async () => {
    const refresh = vi.fn<() => Promise<void>>(() => Promise.resolve());
    trips.refresh = refresh;
    const { setTrips } = await show(signedIn, null, AsyncState.error(AppError.from(new Error('offline'))));
    // Ionic's buttons stay unhydrated in jsdom: the button is found by its text.
    fireEvent.click(await screen.findByText('Retry'));
    expect(refresh).toHaveBeenCalledOnce();
    await setTrips(AsyncState.loading());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await setTrips(AsyncState.data([SPITI]));
    expect(await screen.findByText('Spiti')).toBeTruthy();
  });
});
