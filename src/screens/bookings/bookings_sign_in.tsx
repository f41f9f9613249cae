// What the Bookings tab shows a guest: a prompt to sign in. It is apart from the screen so that a
// guest's shell shows it without loading the screen's code.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { useNavigator } from '../../widgets/shell/navigator_view';
import './bookings_screen.css';

export function BookingsSignInPrompt() {
  const navigator = useNavigator();
  return (
    <div className="bookings-screen__message">
      <IonIcon icon={bookmarkOutline} className="bookings-screen__icon" aria-hidden="true" />
      <p className="bookings-screen__title">Sign in to view your bookings</p>
      <IonButton onClick={() => void navigator.push('/login')}>Sign In</IonButton>
    </div>
  );
}

/** The shell's Bookings tab for a guest. */
export function BookingsGuestTab() {
  return (
    <IonContent className="bookings-screen">
      <BookingsSignInPrompt />
    </IonContent>
  );
}
