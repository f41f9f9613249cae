import { IonButton, IonButtons, IonContent, IonPage } from '@ionic/react';
import { AppPageHeader } from './app_page_header';
import { useNavigator } from './shell/navigator_view';

/**
 * The page of a name with no screen: the app's bar with back, or "Home" when nothing lies beneath
 * (an address opened on its own), so it is never a dead end.
 */
export function PageNotFound() {
  const navigator = useNavigator();
  const home = navigator.canPop ? null : (
    <IonButtons slot="start">
      <IonButton onClick={() => void navigator.resetTo('/home')}>Home</IonButton>
    </IonButtons>
  );
  return (
    <IonPage>
      <AppPageHeader back="ifCanPop" end={home} />
      <IonContent>
        <div className="page-not-found">Page not found</div>
      </IonContent>
    </IonPage>
  );
}
