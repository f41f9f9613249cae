// The startup benchmark's baseline: a blank Ionic React page on the app's own libraries
// (React, Ionic React with its core styles, Jotai, axios), and nothing of the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';

import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { Axios } from 'axios';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

// Used, so the bundler keeps it as the app does.
const client = new Axios({ baseURL: location.origin });
const titleAtom = atom('Blank page');

function BlankPage() {
  const title = useAtomValue(titleAtom);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p id="blank-first-screen" data-base={client.defaults.baseURL}>
          {title}
        </p>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={createStore()}>
      <IonApp>
        <BlankPage />
      </IonApp>
    </Provider>
  </StrictMode>,
);
