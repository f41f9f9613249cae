// The back arrow at the start of a page's toolbar: it pops the page, as the device's back does,
// unless the page gives a back of its own (a view that replaced its content in place).
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from './shell/navigator_view';

export interface PageBackButtonProps {
  /** Runs in place of popping the page. */
  readonly onBack?: (() => void) | null;
}

export function PageBackButton({ onBack }: PageBackButtonProps = {}) {
  const navigator = useNavigator();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => (onBack ? onBack() : void navigator.pop())}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
