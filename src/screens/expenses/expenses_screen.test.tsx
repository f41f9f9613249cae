// The overview's view: who sees the prompt, the chooser's states, and when the chosen trip's
// board gives way to the chooser again. The sign-in state and the trip list are set by the test;
// the board is a stand-in (it has its own tests against the local server).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, type PrimitiveAtom, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Trip } from '../../models/trip';
import { AuthState, AuthStatus, authStateProvider, type AuthStateSnapshot } from '../../providers/auth_provider';
import { ExpensesView } from './expenses_screen';

const trips = vi.hoisted(() => ({ load: (): Promise<unknown[]> => Promise.resolve([]) }));

vi.mock('../../providers/auth_provider', async (original) => {
  const real = await original<typeof import('../../providers/auth_provider')>();
  return { ...real, authStateProvider: atom<AuthStateSnapshot>({ state: 'loading', previous: null }) };
});
vi.mock('../../providers/trip_provider', () => {
  const version = atom(0);
  return {
    myTripsProvider: atom(
      (get) => {
        get(version);
        return trips.load();
      },
      (_get, set) => set(version, (n) => n + 1),
    ),
  };
});
vi.mock('./expense_board_screen', () => ({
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

// The mock above makes the sign-in state a value the test sets.
const authState = authStateProvider as unknown as PrimitiveAtom<AuthStateSnapshot>;

async function show(snapshot: AuthStateSnapshot, tripId: string | null = null) {
  const store = createStore();
  store.set(authState, snapshot);
  await act(async () => {
    render(
      <Provider store={store}>
        <ExpensesView tripId={tripId} />
      </Provider>,
    );
  });
  return {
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
    trips.load = () => Promise.resolve([SPITI]);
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
    trips.load = () => Promise.resolve([SPITI]);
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
    ['no trips', () => Promise.resolve([]), 'No trips with expenses yet'],
    ['a failure', () => Promise.reject(new Error('offline')), 'Could not load your trips'],
  ])('with %s', async (_, load, text) => {
    trips.load = load;
    await show(signedIn);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('"Retry" loads the trips again', async () => {
    trips.load = () => Promise.reject(new Error('offline'));
    await show(signedIn);
    // Ionic's buttons stay unhydrated in jsdom: the button is found by its text.
    const retry = await screen.findByText('Retry');
    trips.load = () => Promise.resolve([SPITI]);
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(await screen.findByText('Spiti')).toBeTruthy();
  });
});
