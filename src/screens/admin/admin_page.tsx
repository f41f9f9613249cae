// The frame shared by the administration pages: the app bar with a back button and a title.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../widgets/shell/navigator_view';
import '../../widgets/shared_views.css';

/**
 * Both the gate around the web view screen and any other user of this constant compare against the
 * same number, so changing it moves the access limit for them together.
 */
export const SITE_ADMIN_LEVEL = 4;

/**
 * Children are rendered inside the header but below the toolbar, which is where the web view
 * screen puts its progress bar. The end slot is created only when actions are given, so a page
 * without them gets no empty button group.
 */
export function AdminHeader({ title, actions, children }: { readonly title: string; readonly actions?: ReactNode; readonly children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
