// The signed-in user's bookings, grouped by trip: upcoming and ongoing trips first, past trips
// below a few at a time. The shell's Bookings tab, and the page of "/bookings".
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  add,
  bookmark,
  bookmarkOutline,
  calendarOutline,
  chevronDown,
  cloudOfflineOutline,
  compassOutline,
  timeOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppError } from '../../core/errors/app_error';
import { AuthStatus, authStateProvider } from '../../providers/auth_provider';
import { bookingsProvider } from '../../providers/booking_provider';
import { tripsProvider } from '../../providers/trip_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { AppErrorView } from '../../widgets/app_error_view';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { BookingCard } from './booking_card';
import { BookingsSignInPrompt } from './bookings_sign_in';
import { useBookingTripPicker } from './booking_trip_picker';
import { bookingsEntries, PAST_TRIPS_STEP, tripHeader, type BookingsEntry, type TripGroup } from './bookings_model';
import { useMounted } from '../../widgets/hooks/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './bookings_screen.css';

/**
 * A group is created together with its first booking, so `bookings[0]` exists and the assertion
 * holds. The trip's name, destination and dates are read from that booking alone, even when later
 * ones in the group carry a different trip summary.
 */
function GroupHeader({ group }: { readonly group: TripGroup }) {
  const header = tripHeader(group.bookings[0]!);
  return (
    <div className="bookings-group__header">
      <IonIcon icon={compassOutline} className="bookings-group__icon" aria-hidden="true" />
      <div className="bookings-group__text">
        <h2 className="bookings-group__title">{header.title}</h2>
        {header.subtitle !== null && <p className="bookings-group__subtitle">{header.subtitle}</p>}
      </div>
    </div>
  );
}

interface ListProps {
  /**
   * The order of the array is the order on screen; sections are headings between the groups, not
   * containers around them.
   */
  readonly entries: readonly BookingsEntry[];
  readonly showMore: () => void;
  /**
   * A function rather than a boolean, so that a card can ask again after waiting and not rely on
   * the value of an old render.
   */
  readonly listShown: () => boolean;
}

/**
 * Turns the flat rows into elements by their `kind`. The rows come in already sorted and cut to
 * the number shown, so nothing is filtered here. Their keys share one list and must differ from
 * each other.
 */
function GroupedList({ entries, showMore, listShown }: ListProps) {
  return (
    <div className="bookings-list">
      {entries.map((entry, i) => {
        switch (entry.kind) {
          case 'summary':
            return (
              <div key="summary" className="bookings-summary">
                <div>
                  <h2 className="bookings-summary__title">My Bookings</h2>
                  <p className="bookings-summary__line">{entry.text}</p>
                </div>
                <IonIcon icon={bookmark} className="bookings-summary__icon" aria-hidden="true" />
              </div>
            );
          case 'section':
            // The count is null for the upcoming heading, which then shows its title alone; seven
            // past trips give "Past trips (7)".
            return (
              <h2 key={entry.section} className="bookings-section">
                <IonIcon icon={entry.section === 'past' ? timeOutline : calendarOutline} aria-hidden="true" />
                {entry.title}
                {entry.count !== null && <span className="bookings-section__count"> ({entry.count})</span>}
              </h2>
            );
          case 'group':
            // The "group:" prefix keeps a trip id from colliding with the keys "summary",
            // "upcoming" and "past", and gives bookings without a trip the key "group:". Card keys
            // include the position, so a repeated booking id within a group still yields distinct
            // keys; a booking inserted ahead of others changes their keys and remounts their
            // cards.
            return (
              <section
                key={`group:${entry.group.tripId}`}
                className="bookings-group"
                aria-label={tripHeader(entry.group.bookings[0]!).title}
              >
                <GroupHeader group={entry.group} />
                {entry.group.bookings.map((booking, j) => (
                  <BookingCard key={`${j}:${booking.id}`} booking={booking} listShown={listShown} />
                ))}
              </section>
            );
          case 'more':
            // With no upcoming trips and twelve past ones, the button is at index 7 while five are
            // shown and at index 12 once ten are, so its key changes with each press that leaves
            // some hidden.
            return (
              <IonButton key={`more:${i}`} fill="clear" expand="block" className="bookings-more" onClick={showMore}>
                <IonIcon slot="start" icon={chevronDown} aria-hidden="true" />
                {entry.text}
              </IonButton>
            );
        }
      })}
    </div>
  );
}

interface BookingsBodyProps {
  /**
   * Held by the parent, because the list below is unmounted whenever the loading or error view
   * takes its place.
   */
  readonly shownPast: number;
  readonly showMore: () => void;
  readonly openPicker: () => void;
  readonly listShown: () => boolean;
}

/**
 * Keeps the trip list loaded while the screen shows, so its picker finds the trips (the picker
 * itself takes them as they are, without waiting).
 */
function WatchTrips() {
  // The value is dropped on purpose: reading the atom is what subscribes to it for as long as this
  // component is mounted.
  useAtomValue(tripsProvider);
  return null;
}

/** What a signed-in user sees; only this part reads the bookings. */
function BookingsBody({ shownPast, showMore, openPicker, listShown }: BookingsBodyProps) {
  const state = useAtomValue(bookingsProvider);
  const notifier = useAtomValue(bookingsProvider.notifier);

  // Tested before loading and data, so a state that carries an error shows the error view even if
  // it also has a value or is loading.
  if (state.hasError) {
    return (
      <AppErrorView
        title="Could not load bookings"
        icon={cloudOfflineOutline}
        hint={AppError.from(state.error).message}
        retryText="Retry"
        onRetry={() => void notifier.invalidate()}
      />
    );
  }
  if (state.isLoading || !state.hasValue) return <LoadingShimmer itemCount={4} itemHeight={200} />;
  // A null value counts as an empty list and leads to the "No bookings yet" message.
  const bookings = state.value ?? [];
  if (bookings.length === 0) {
    return (
      <div className="bookings-screen__message">
        <IonIcon icon={bookmarkOutline} className="bookings-screen__icon" aria-hidden="true" />
        <p className="bookings-screen__title">No bookings yet</p>
        <p className="bookings-screen__hint">Request a booking for one of your trips</p>
        <IonButton onClick={openPicker}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Request Booking
        </IonButton>
      </div>
    );
  }
  // No `now` is passed, so today's midnight is worked out afresh on each render; a trip that ended
  // yesterday moves to the past section at the first render after midnight.
  return (
    <>
      <PullToRefresh onRefresh={() => notifier.refresh()} />
      <GroupedList entries={bookingsEntries(bookings, shownPast)} showMore={showMore} listShown={listShown} />
    </>
  );
}

/** The bookings screen's content, for the shell's tab and for the page alike. */
export function BookingsTab() {
  const snapshot = useAtomValue(authStateProvider);
  // `data` is read only once the state is 'hasData'. Until then, and for a status other than
  // authenticated, the sign-in prompt shows and neither the bookings nor the trips are subscribed
  // to here.
  const signedIn = snapshot.state === 'hasData' && snapshot.data.status === AuthStatus.authenticated;
  // Lives with the screen, so a reload of the list keeps the past trips that were opened.
  const [shownPast, setShownPast] = useState(PAST_TRIPS_STEP);
  const mounted = useMounted();
  // Reads the ref at the time of the call, so a callback kept from an earlier render still gets
  // the present answer.
  const shown = () => mounted.current;
  const picker = useBookingTripPicker(shown);

  // The picker's sheet sits beside the body rather than inside it, so it stays rendered when the
  // body switches between loading, error, empty and list.
  return (
    <IonContent className="bookings-screen">
      {signedIn && <WatchTrips />}
      {signedIn ? (
        <BookingsBody
          shownPast={shownPast}
          showMore={() => setShownPast((n) => n + PAST_TRIPS_STEP)}
          openPicker={picker.open}
          listShown={shown}
        />
      ) : (
        <BookingsSignInPrompt />
      )}
      {picker.sheet}
    </IonContent>
  );
}

/** "/bookings": the same screen as a page of its own. */
export default function BookingsScreen() {
  // `BookingsTab` brings its own `IonContent`, so the page adds just the header and must not wrap
  // it in another.
  return (
    <IonPage>
      <AppPageHeader title="Bookings" />
      <BookingsTab />
    </IonPage>
  );
}
