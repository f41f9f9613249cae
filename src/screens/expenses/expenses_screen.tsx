// The entry to the expense features: a signed-in user picks one of their trips, and the same
// view then shows that trip's board in place of the list. A guest sees a sign-in prompt.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  airplaneOutline,
  calendarOutline,
  chevronForward,
  cloudOfflineOutline,
  receiptOutline,
  timeOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Trip } from '../../models/trip';
import { TripBucket } from '../../models/trip_bucket';
import { authStateProvider } from '../../providers/auth_provider';
import { myTripsProvider } from '../../providers/trip_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { AppErrorView } from '../../widgets/app_error_view';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { useBackHandler } from '../../widgets/shell/navigator_view';
import { ExpenseBoardScreen } from './expense_board';
import { destinationText, isSignedIn, tripSections } from './expenses_model';
import { ExpensesSignIn } from './expenses_sign_in';
import './expenses_screen.css';

const SECTION_ICONS: Readonly<Record<TripBucket, string>> = {
  [TripBucket.ongoing]: airplaneOutline,
  [TripBucket.upcoming]: calendarOutline,
  [TripBucket.past]: timeOutline,
};

interface ChosenTrip {
  readonly id: string;
  readonly name: string | null;
}

export interface ExpensesViewProps {
  /** A trip whose board opens at once; null starts at the chooser. */
  readonly tripId?: string | null;
  /** Set when the view is a page of its own: the chooser then has a bar with a back button. */
  readonly asPage?: boolean;
}

/**
 * The chooser and the chosen trip's board, without a page around it: the "/expenses" page and
 * the shell's Expenses tab both show it. The choice lives here, so a tab kept alive keeps it.
 */
export function ExpensesView({ tripId = null, asPage = false }: ExpensesViewProps) {
  const signedIn = isSignedIn(useAtomValue(authStateProvider));
  const [chosen, setChosen] = useState<ChosenTrip | null>(tripId === null ? null : { id: tripId, name: null });
  const wasSignedIn = useRef(signedIn);

  // Signing out clears the choice, so signing in again starts at the chooser.
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) setChosen(null);
    wasSignedIn.current = signedIn;
  }, [signedIn]);

  // The system back on a board returns to the chooser; in the shell, only while this tab is shown.
  useBackHandler(() => {
    if (chosen === null || !signedIn) return false;
    setChosen(null);
    return true;
  });

  if (!signedIn) return <ExpensesSignIn asPage={asPage} />;
  if (chosen !== null) {
    return <ExpenseBoardScreen tripId={chosen.id} tripName={chosen.name} onBack={() => setChosen(null)} />;
  }
  return (
    <>
      {asPage && <AppPageHeader title="Expenses" />}
      <IonContent className="expenses-screen">
        <TripExpenseOverview onSelect={(id, name) => setChosen({ id, name })} />
      </IonContent>
    </>
  );
}

/** The trip chooser: the signed-in user's trips in dated sections. */
function TripExpenseOverview({ onSelect }: { readonly onSelect: (id: string, name: string) => void }) {
  const trips = useAtomValue(myTripsProvider);
  const holder = useAtomValue(myTripsProvider.notifier);
  if (trips.hasError) {
    return (
      <AppErrorView
        title="Could not load your trips"
        icon={cloudOfflineOutline}
        hint="Please check your connection and try again"
        retryText="Retry"
        // Read again from the start, so the placeholder shows while it loads.
        onRetry={() => void holder.refresh()}
      />
    );
  }
  if (!trips.hasValue || trips.value === undefined) return <LoadingShimmer itemCount={4} itemHeight={200} />;
  const list = trips.value;
  if (list.length === 0) {
    return (
      <div className="expenses-screen__centred">
        <IonIcon icon={walletOutline} className="expenses-screen__big-icon" aria-hidden="true" />
        <p className="expenses-screen__prompt">No trips with expenses yet</p>
        <p className="expenses-screen__line">Join a trip to start tracking expenses</p>
      </div>
    );
  }
  return (
    <div className="expenses-screen__list">
      <section className="expenses-header" aria-label="Trip Expenses">
        <div>
          <h1 className="expenses-header__title">Trip Expenses</h1>
          <p className="expenses-header__line">Select a trip to view expenses &amp; settlements</p>
        </div>
        <IonIcon icon={wallet} className="expenses-header__icon" aria-hidden="true" />
      </section>
      {tripSections(list).map((section) => (
        <section key={section.bucket} aria-label={section.title}>
          <ExpenseSectionLabel title={section.title} icon={SECTION_ICONS[section.bucket]} count={section.trips.length} />
          {section.trips.map((trip) => (
            <TripExpenseCard key={trip.id} trip={trip} onTap={() => onSelect(trip.id, trip.name)} />
          ))}
        </section>
      ))}
    </div>
  );
}

function ExpenseSectionLabel({ title, icon, count }: { readonly title: string; readonly icon: string; readonly count: number }) {
  return (
    <h2 className="expenses-section">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
      <span className="expenses-section__count">({count})</span>
    </h2>
  );
}

function TripExpenseCard({ trip, onTap }: { readonly trip: Trip; readonly onTap: () => void }) {
  return (
    <button type="button" className="expenses-card" onClick={onTap}>
      <span className="expenses-card__tile" aria-hidden="true">
        <IonIcon icon={receiptOutline} />
      </span>
      <span className="expenses-card__text">
        <span className="expenses-card__name">{trip.name}</span>
        <span className="expenses-card__destination">{destinationText(trip)}</span>
      </span>
      <IonIcon icon={chevronForward} className="expenses-card__chevron" aria-hidden="true" />
    </button>
  );
}

export interface ExpensesScreenProps {
  readonly tripId: string | null;
}

/** The "/expenses" page; a trip id opens that trip's board at once. */
export function ExpensesScreen({ tripId }: ExpensesScreenProps) {
  return (
    <IonPage className="expenses-page">
      <ExpensesView tripId={tripId} asPage />
    </IonPage>
  );
}

export default ExpensesScreen;
