// Choosing the trip to request a booking for, as a bottom sheet over the trips already loaded;
// nothing is loaded for it, and nothing is reloaded after the request.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { airplaneOutline, calendarOutline, compassOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import type { Trip } from '../../models/trip';
import { tripsProvider } from '../../providers/trip_provider';
import { AppBottomSheet } from '../../widgets/app_bottom_sheet';
import { useNavigator } from '../../widgets/shell/navigator_view';
import { bookingCandidates, NO_TRIPS_TO_BOOK, tripsNow } from './booking_trip_picker_model';
import { showNotice } from './booking_snacks';
import './booking_trip_picker.css';

export interface BookingTripPicker {
  /** Opens the sheet, or says there is no trip to book for. */
  readonly open: () => void;
  /** The sheet, to render once in the screen. */
  readonly sheet: ReactNode;
}

/** The picker; a chosen trip opens its booking request while `stillShown()` holds. */
export function useBookingTripPicker(stillShown: () => boolean): BookingTripPicker {
  const store = useStore();
  const navigator = useNavigator();
  const [trips, setTrips] = useState<readonly Trip[] | null>(null);
  const chosen = useRef<string | null>(null);

  const open = () => {
    const loaded = tripsNow(store.get(tripsProvider));
    if (loaded.length === 0) {
      void showNotice(NO_TRIPS_TO_BOOK);
      return;
    }
    chosen.current = null;
    setTrips(bookingCandidates(loaded));
  };

  const choose = (tripId: string | null) => {
    chosen.current = tripId;
    setTrips(null);
  };

  const onDismissed = () => {
    setTrips(null);
    const tripId = chosen.current;
    chosen.current = null;
    if (tripId !== null && stillShown()) void navigator.push('/bookings/request', tripId);
  };

  const sheet = (
    <AppBottomSheet
      isOpen={trips !== null}
      onDidDismiss={onDismissed}
      className="booking-trip-picker"
      title="Select a Trip"
      titleIcon={compassOutline}
      onClose={() => choose(null)}
    >
      <div className="booking-trip-picker__sheet">
        <IonList lines="none" className="booking-trip-picker__list">
          {(trips ?? []).map((trip, i) => (
            <IonItem key={`${i}:${trip.id}`} button detail={false} onClick={() => choose(trip.id)}>
              <span slot="start" className="booking-trip-picker__icon" aria-hidden="true">
                <IonIcon icon={trip.status === 'ongoing' ? airplaneOutline : calendarOutline} />
              </span>
              <IonLabel>
                <h3 className="booking-trip-picker__name">{trip.name}</h3>
                <p className="booking-trip-picker__place">{trip.destination ?? trip.status}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </AppBottomSheet>
  );

  return { open, sheet };
}
