// Choosing the trip to request a booking for, as a bottom sheet over the trips already loaded.
// The shell's "Request Booking" and the bookings screen share it.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, useIonModal } from '@ionic/react';
import { useStore } from 'jotai';
import { airplaneOutline, calendarOutline, close, compassOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import type { Trip } from '../models/trip';
import { tripsProvider } from '../providers/trip_provider';
import { loadableAtom } from './loadable_atom';
import { bookingCandidates, NO_TRIPS_TO_BOOK } from './booking_trip_picker_model';
import { showPlainSnack } from './show_app_snack';
import { useNavigator } from './shell/navigator_view';
import './booking_trip_picker.css';

/**
 * Created once for the module, because jotai identifies an atom by its object.
 */
const currentTrips = loadableAtom(tripsProvider);

/**
 * `choose` receives a trip's id, or null when the sheet is closed without a choice.
 */
interface SheetProps {
  readonly trips: readonly Trip[];
  readonly choose: (tripId: string | null) => void;
}

/**
 * Holds no state and does not close itself: both a row and the Close button only call `choose`,
 * which settles the choice and dismisses the sheet. Row keys join position and id, so a repeated
 * id still gives distinct keys.
 */
function TripPickerSheet({ trips, choose }: SheetProps) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonIcon slot="start" icon={compassOutline} className="trip-picker__header-icon" aria-hidden="true" />
          <IonTitle className="trip-picker__title">Select a Trip</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={() => choose(null)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="trip-picker">
        <IonList lines="none">
          {trips.map((trip, i) => (
            <IonItem key={`${i}:${trip.id}`} button detail={false} onClick={() => choose(trip.id)}>
              <span slot="start" className="trip-picker__icon" aria-hidden="true">
                <IonIcon icon={trip.status === 'ongoing' ? airplaneOutline : calendarOutline} />
              </span>
              <IonLabel>
                <h2 className="trip-picker__name">{trip.name}</h2>
                <p className="trip-picker__place">{trip.destination ?? trip.status}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

/**
 * Returns the picker: it offers the loaded trips (none loaded yet counts as none) and, when one
 * is chosen and `stillShown()` holds, opens its booking request.
 */
export function useBookingTripPicker(): (stillShown: () => boolean) => Promise<void> {
  // The store is read at the moment of opening, so the host screen does not render again whenever
  // the trips change.
  const store = useStore();
  const navigator = useNavigator();
  // Holds the trips and the `choose` of the current opening. A ref can be filled and used in the
  // same call, where state would need another render first.
  const sheet = useRef<{ trips: readonly Trip[]; choose: (id: string | null) => void }>({ trips: [], choose: () => undefined });
  const [present, dismiss] = useIonModal(TripPickerSheet, {
    // A getter, so the list is looked up when the prop is read. A plain value would be the list as
    // it stood at the hook's last render.
    get trips() {
      return sheet.current.trips;
    },
    choose: (id: string | null) => sheet.current.choose(id),
  });

  return useCallback(
    async (stillShown) => {
      // Loading and failure both count as no trips and lead to the message below.
      const state = store.get(currentTrips);
      const trips = state.state === 'hasData' ? state.data : [];
      if (trips.length === 0) {
        await showPlainSnack(NO_TRIPS_TO_BOOK);
        return;
      }
      // Settles with the first answer: a row, the Close button or the sheet's dismissal. Later
      // calls to `resolve` have no effect.
      const chosen = await new Promise<string | null>((resolve) => {
        // Filled before `present`, since the sheet takes its props from here. The candidates
        // cannot be empty: if no trip is upcoming or ongoing, all of them are offered.
        sheet.current = {
          trips: bookingCandidates(trips),
          // The id is settled before the sheet is dismissed, so the null sent by `onDidDismiss`
          // comes too late to replace it.
          choose: (id) => {
            resolve(id);
            dismiss();
          },
        };
        // Opens at 40% of the height and can be dragged to 90%; the breakpoint 0 lets a downward
        // swipe close it.
        present({
          cssClass: 'trip-picker-sheet',
          initialBreakpoint: 0.4,
          breakpoints: [0, 0.4, 0.9],
          // Covers closing by swipe or backdrop, which never calls `choose`; without it the
          // promise would stay pending.
          onDidDismiss: () => resolve(null),
        });
      });
      // Asked only after the wait, because the user may have left the screen while the sheet was
      // open.
      if (chosen !== null && stillShown()) await navigator.push('/bookings/request', chosen);
    },
    [store, navigator, present, dismiss],
  );
}
