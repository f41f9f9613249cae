// The trips list benchmark's baseline for memory: a blank Ionic React page on the app's own
// libraries (React, Ionic React with its core styles, Jotai, axios) that holds the same trips from
// the same server, read by the same record reader, and shows their names in a plain IonList. Like
// the Trips tab, the list builds only the rows in view (rows of one height, placed by a spacer):
// an IonList of 2,000 IonItems holds some 14 MB of elements alone, which would measure Ionic's
// items rather than the page.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';

import { IonApp, IonContent, IonItem, IonLabel, IonList, IonPage, setupIonicReact } from '@ionic/react';
import { Axios } from 'axios';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { JsonObject } from '../../../src/models/json_readers';
import { Trip } from '../../../src/models/trip';

setupIonicReact({ mode: 'md' });

const ROW_HEIGHT = 48;
const VIEW_ROWS = Math.ceil(window.innerHeight / ROW_HEIGHT) + 2;

const client = new Axios({ baseURL: new URLSearchParams(location.search).get('api') ?? '' });
const store = createStore();
const tripsAtom = atom<readonly Trip[]>([]);

function TripsPage() {
  const trips = useAtomValue(tripsAtom);
  const [first, setFirst] = useState(0);
  const shown = trips.slice(first, first + VIEW_ROWS);
  return (
    <IonPage>
      <IonContent scrollEvents onIonScroll={(event) => setFirst(Math.floor(event.detail.scrollTop / ROW_HEIGHT))}>
        <IonList style={{ paddingTop: first * ROW_HEIGHT, paddingBottom: Math.max(0, trips.length - first - shown.length) * ROW_HEIGHT }}>
          {shown.map((trip, i) => (
            <IonItem key={first + i} className="ionic-list-trip" style={{ height: ROW_HEIGHT }}>
              <IonLabel>{trip.name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

async function load(): Promise<void> {
  const reply = await client.get<string>('/trips?action=list', { responseType: 'text' });
  const body = JSON.parse(reply.data) as { data: JsonObject[] | { trips: JsonObject[] } };
  const rows = Array.isArray(body.data) ? body.data : body.data.trips;
  store.set(
    tripsAtom,
    rows.map((json) => Trip.fromJson(json)),
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <IonApp>
        <TripsPage />
      </IonApp>
    </Provider>
  </StrictMode>,
);
void load();
