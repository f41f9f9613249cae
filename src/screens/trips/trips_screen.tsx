// Trips in their dated sections, with a search field over "All Trips" and, for a signed-in
// user, "My Trips". The shell's second tab, and the page of "/trips".
import { IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { IonSearchbar } from '../../widgets/ionic/ion_searchbar';
import { IonSegment } from '../../widgets/ionic/ion_segment';
import { IonSegmentButton } from '../../widgets/ionic/ion_segment_button';
import { useAtomValue, useStore } from 'jotai';
import { bagHandleOutline, cloudOfflineOutline, compassOutline } from 'ionicons/icons';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { Trip } from '../../models/trip';
import { AuthStatus, authStateProvider, latestAuthState } from '../../providers/auth_provider';
import type { NotifierAtom } from '../../providers/async_notifier';
import { myTripsProvider, type TripListNotifier, tripsProvider } from '../../providers/trip_provider';
import { AppErrorView } from '../../widgets/app_error_view';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { SectionedTripList } from '../../widgets/sectioned_trip_list';
import { useNavigator } from '../../widgets/shell/navigator_view';
import { emptyTripsMessage, matchingTrips, type TripsTabKind } from './trips_model';
import { useScrollParent } from '../../widgets/hooks/use_scroll_parent';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './trips_screen.css';

type TripListProvider = NotifierAtom<Trip[], TripListNotifier>;

interface TripListTabProps {
  readonly kind: TripsTabKind;
  readonly shown: boolean;
  readonly search: string;
  readonly provider: TripListProvider;
}

function TripListTab({ kind, shown, search, provider }: TripListTabProps) {
  const navigator = useNavigator();
  const state = useAtomValue(provider);
  const notifier = useAtomValue(provider.notifier);
  // The list builds only the rows near the view of the tab's own scrolling element.
  const { content, scrollParent } = useScrollParent();

  let body;
  if (state.isLoading) {
    body = <LoadingShimmer itemCount={3} itemHeight={200} />;
  } else if (state.hasError) {
    body = (
      <AppErrorView
        title="Could not load trips"
        icon={cloudOfflineOutline}
        hint="Please check your connection and try again"
        retryText="Retry"
        onRetry={() => void notifier.invalidate()}
      />
    );
  } else {
    const trips = matchingTrips(state.value ?? [], search);
    body =
      trips.length === 0 ? (
        <div className="trips-tab__message">
          {search === '' && (
            <IonIcon icon={kind === 'all' ? compassOutline : bagHandleOutline} className="trips-tab__icon" aria-hidden="true" />
          )}
          <p className="trips-tab__empty">{emptyTripsMessage(kind, search)}</p>
        </div>
      ) : (
        <SectionedTripList
          trips={trips}
          scrollParent={scrollParent}
          insets={{ top: 8, bottom: 80 }}
          onTripTap={(trip) => void navigator.push('/trips/detail', trip.id)}
        />
      );
  }

  return (
    <IonContent ref={content} className={shown ? 'trips-tab trips-tab--shown' : 'trips-tab'} inert={!shown} aria-hidden={!shown}>
      <PullToRefresh onRefresh={() => notifier.refresh()} />
      {body}
    </IonContent>
  );
}

/** The trips screen's content, for the shell's tab and for the page alike. */
export function TripsTab() {
  const store = useStore();
  // The number of tabs is settled once, by the sign-in state when the screen is made.
  const [withMine] = useState(() => latestAuthState(store.get(authStateProvider))?.status === AuthStatus.authenticated);
  const [selected, setSelected] = useState<TripsTabKind>('all');
  const [search, setSearch] = useState('');

  return (
    <div className="trips-screen">
      <div className="trips-screen__top">
        <IonSearchbar
          className="trips-screen__search"
          placeholder="Search trips..."
          aria-label="Search trips"
          // At once, in the keystroke's own task, so the next frame shows the match. No debounce:
          // with one, even of 0 ms, Ionic sends each input a task later.
          onIonInput={(event) => flushSync(() => setSearch((event.detail.value ?? '').toLowerCase()))}
        />
        <IonSegment value={selected} onIonChange={(event) => setSelected(event.detail.value === 'mine' ? 'mine' : 'all')}>
          <IonSegmentButton value="all">
            <IonLabel>All Trips</IonLabel>
          </IonSegmentButton>
          {withMine && (
            <IonSegmentButton value="mine">
              <IonLabel>My Trips</IonLabel>
            </IonSegmentButton>
          )}
        </IonSegment>
      </div>
      <div className="trips-screen__tabs">
        <TripListTab kind="all" shown={selected === 'all'} search={search} provider={tripsProvider} />
        {withMine && <TripListTab kind="mine" shown={selected === 'mine'} search={search} provider={myTripsProvider} />}
      </div>
    </div>
  );
}

/** "/trips": the same screen as a page of its own. */
export default function TripsScreen() {
  return (
    <IonPage>
      <TripsTab />
    </IonPage>
  );
}
