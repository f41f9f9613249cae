// The booking editor against the in-process test API server, signed in as the trip lead.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryInterceptor } from '../../core/network/retry_interceptor';
import { SecureStorageService } from '../../core/storage/secure_storage_service';
import type { Booking } from '../../models/booking';
import { authStateProvider, authStateReadyProvider } from '../../providers/auth_provider';
import { bookingsProvider } from '../../providers/booking_provider';
import { navigatorProvider } from '../../providers/navigation_provider';
import { holderValue } from '../../../testing/holder_kit';
import { called } from '../../../testing/mock_calls';
import { requests, settle, setUpOfflineApp } from '../../../testing/offline_test_kit';
import { NavigatorView, screenPage, type AppNavigator } from '../../widgets/shell/navigator_view';
import { BookingEditScreen } from './booking_edit_screen';
import { showFailure, showNotice } from './booking_snacks';
import { unpressedBackButton } from '../../../testing/device_kit';

// Vitest lifts this call above the imports, so the `showNotice` and `showFailure` imported here
// are the mocks. Each returns a settled promise, so code awaiting one goes on at once.
vi.mock('./booking_snacks', () => ({
  showNotice: vi.fn<typeof showNotice>(() => Promise.resolve()),
  showFailure: vi.fn<typeof showFailure>(() => Promise.resolve()),
}));

// The lead's hotel booking of the fixtures.
const LEAD_HOTEL = '6602b3c4d5e6f7a8b9c0d201';

const app = setUpOfflineApp({
  // A request with any header counts as the trip lead's; one without is accepted but has no user.
  authenticate: (header) => Promise.resolve({ valid: true, userId: header ? 'u_lead' : null }),
});

/**
 * Both helpers query the recorded requests anew on each call, so a test can take a count before a
 * step and compare it afterwards.
 */
const updates = () => requests(app.server, 'POST', '/bookings', 'update_booking');
const reads = () => requests(app.server, 'GET', '/bookings', 'my_bookings');

async function leadHotel(): Promise<Booking> {
  // The token is stored before the sign-in state is first read, so that reading finds the lead's
  // token.
  await new SecureStorageService().saveAccessToken('lead-token');
  app.store.get(authStateProvider);
  await app.store.get(authStateReadyProvider);
  // The signed-in user's holder takes over once the sign-in state has settled.
  await settle();
  const bookings = await holderValue(app.store, bookingsProvider);
  // The assertion relies on the fixtures holding this id; without it the result would be undefined
  // and the test would fail later, away from the cause.
  return bookings.find((b) => b.id === LEAD_HOTEL)!;
}

const backButton = unpressedBackButton;
const navigator = () => app.store.get(navigatorProvider) as AppNavigator;

/** The editor as the top page of the navigator, over the list, as the card pushes it; gives what the push settles with. */
async function openEditor(booking: Booking): Promise<{ readonly closed: Promise<unknown> }> {
  // Both pages are pushed before the first render, so the editor is on top from the start. The
  // route's own promise is left unawaited.
  void navigator().push('/bookings');
  const closed = navigator().pushPage(screenPage(BookingEditScreen, { booking }));
  await act(async () => {
    render(
      <Provider store={app.store}>
        <NavigatorView initialRoute="/bookings" RoutePage={() => <p>Bookings</p>} backButton={backButton} />
      </Provider>,
    );
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and the test could not go on until the editor had closed.
  return { closed };
}

/** The field of this name (its `data-field`). */
const field = (name: string) => document.querySelector(`[data-field="${name}"]`);

/**
 * Waiting on `act` flushes the click's updates but does not promise that the server has replied,
 * so the tests go on to wait for a snack.
 */
const save = () => act(async () => fireEvent.click(screen.getByText('Save Changes')));

beforeEach(() => {
  // A retry delay of zero keeps any retried request from slowing a test down.
  vi.spyOn(RetryInterceptor.prototype, 'delayFor').mockReturnValue(0);
  // The mocks live as long as the module, so their calls are cleared; otherwise the last test's
  // check that no notice was shown would see the notices of the tests before it.
  vi.mocked(showNotice).mockClear();
  vi.mocked(showFailure).mockClear();
});
// Unmounts the rendered tree; a leftover editor would give `getByText` two 'Save Changes' to
// match, which it rejects.
afterEach(cleanup);

// A sign-in, a render and two exchanges with the server: given room on a busy machine.
describe('the booking editor', { timeout: 20_000 }, () => {
  it('sends the edited body once, reads the list again once, and closes with true', async () => {
    const booking = await leadHotel();
    const { closed } = await openEditor(booking);
    expect(screen.getByText('Hotel Booking')).toBeTruthy();
    expect(screen.getByText('Feb 12, 2027')).toBeTruthy();
    // `getByText` needs exactly one match, so just one of the two dates, the return date, is
    // unset.
    expect(screen.getByText('Not set')).toBeTruthy();
    // Taken after opening, since loading the booking has already read the list.
    const readsBefore = reads().length;

    await save();

    await act(() => called(vi.mocked(showNotice)));
    expect(showNotice).toHaveBeenCalledWith('Booking updated');
    expect(await closed).toBe(true);
    expect(updates()).toHaveLength(1);
    // The string comparison fixes the key order as well: `cost` follows the texts and `booking_id`
    // comes last. The form's '12500.00' goes out as the number 12500, and the details the hotel
    // form does not edit, `city` and `departure_time`, are carried along.
    expect(JSON.stringify(updates()[0]!.body)).toBe(
      JSON.stringify({
        status: 'pending',
        vendor: 'Coorg Stays',
        pnr: '',
        notes: '',
        cost: 12500,
        travel_date: '2027-02-12',
        return_date: '',
        details: { city: 'Madikeri', hotel_name: 'Coorg Wilderness', departure_time: '14:00' },
        booking_id: LEAD_HOTEL,
      }),
    );
    expect(reads()).toHaveLength(readsBefore + 1);
  });

  it('closes nothing when another page has covered it while the save was sent', async () => {
    const booking = await leadHotel();
    await openEditor(booking);
    // Holds the update's reply back by 300 ms, which leaves time for the other page to be pushed.
    app.server.faults.add({ type: 'delay', ms: 300 }, 1, { pathPrefix: '/bookings?action=update_booking' });
    // The page is pushed in the same step as the press, so it covers the editor before the
    // save's reply can come back.
    await act(async () => {
      fireEvent.click(screen.getByText('Save Changes'));
      void navigator().pushPage(screenPage(() => <p>Another page</p>, {}));
    });

    await act(() => called(vi.mocked(showNotice)));
    expect(showNotice).toHaveBeenCalledWith('Booking updated');
    expect(updates()).toHaveLength(1);
    // The list, the editor and the other page make three. Closing whatever is on top after the
    // save would remove the other page and leave two.
    expect(navigator().stack).toHaveLength(3);
    expect(screen.getByText('Another page')).toBeTruthy();
  });

  it('stays open with its form and reads nothing again when the server refuses the save', async () => {
    const booking = await leadHotel();
    await openEditor(booking);
    const readsBefore = reads().length;
    // The 403's `error` text is what the failure message below must carry, after 'Error: '.
    app.server.faults.add({ type: 'status', status: 403, body: { success: false, error: 'Only trip leads may edit bookings' } }, 1, {
      pathPrefix: '/bookings?action=update_booking',
    });

    await save();

    await act(() => called(vi.mocked(showFailure)));
    expect(showFailure).toHaveBeenCalledWith('Error: Only trip leads may edit bookings');
    expect(screen.getByText('Save Changes')).toBeTruthy();
    expect(screen.getByText('Feb 12, 2027')).toBeTruthy();
    expect(field('vendor')).toBeTruthy();
    // A single request shows that the refusal was not retried.
    expect(updates()).toHaveLength(1);
    // The list is read again after a successful save, not after a refused one, so the count stays
    // where it was.
    expect(reads()).toHaveLength(readsBefore);
    expect(showNotice).not.toHaveBeenCalled();
  });
});
