// What the expense view shows a guest: a prompt to sign in. It is apart from the view so that a
// guest's shell shows it without loading the expense screens' code.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { AppPageHeader } from '../../widgets/app_page_header';
import { useNavigator } from '../../widgets/shell/navigator_view';
import './expenses_screen.css';

/** The prompt; as a page of its own (`asPage`), under a bar with a back button. */
export function ExpensesSignIn({ asPage = false }: { readonly asPage?: boolean }) {
  const navigator = useNavigator();
  return (
    <>
      {asPage && <AppPageHeader title="Expenses" />}
      <IonContent className="expenses-screen">
        <div className="expenses-screen__centred">
          <IonIcon icon={walletOutline} className="expenses-screen__big-icon" aria-hidden="true" />
          <p className="expenses-screen__prompt">Sign in to track expenses</p>
          <IonButton onClick={() => void navigator.push('/login')}>Sign In</IonButton>
        </div>
      </IonContent>
    </>
  );
}
