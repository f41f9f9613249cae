/*
 * Renders a full Ionic page holding one fixed message, without props.
 */
import { IonContent, IonPage } from '@ionic/react';

export function PageNotFound() {
  return (
    <IonPage>
      <IonContent>
        <div className="page-not-found">Page not found</div>
      </IonContent>
    </IonPage>
  );
}
