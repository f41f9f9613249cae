// The first tab: a greeting, four quick actions, the featured trips and every trip narrowed by
// status chips. It has no bar of its own: the shell's is above it.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  airplane,
  bookmark,
  calendarOutline,
  compass,
  compassOutline,
  image,
  leaf,
  location,
  peopleOutline,
  person,
  star,
  wallet,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { errorText } from '../../core/errors/error_text';
import type { Trip } from '../../models/trip';
import { AuthStatus, authStateProvider, latestAuthState } from '../../providers/auth_provider';
import { ShellTab, shellTabIndexProvider } from '../../providers/navigation_provider';
import { featuredTripsProvider, tripsProvider } from '../../providers/trip_provider';
import { ChoiceChips } from '../../widgets/choice_chips';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { useNavigator } from '../../widgets/shell/navigator_view';
import { chipStatus, difficultyColor, greetingOf, HOME_CHIPS, homeDateRange, pillLabel, statusColor } from './home_model';
import { useScrollParent } from '../../widgets/hooks/use_scroll_parent';
import { VirtualRows } from '../../widgets/virtual_rows';
import { InlineIcon } from '../../widgets/inline_icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './home_screen.css';

/**
 * Shows the image, or a placeholder icon when there is no url or loading it failed. The alt text
 * is empty because the card around it already gives the trip's name.
 */
function Picture({ url, children }: { readonly url: string | null; readonly children?: ReactNode }) {
  // Stays set for as long as this picture is mounted; a fresh attempt needs a new mount.
  const [failed, setFailed] = useState(false);
  return (
    <span className="home-picture">
      {url !== null && !failed ? (
        <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
      ) : (
        <InlineIcon icon={image} className="home-picture__placeholder" />
      )}
      <span className="home-picture__shade" />
      {children}
    </span>
  );
}

/** A status or difficulty on translucent white, its text a darker shade of its colour: orange included, it reads at AA contrast. */
function Pill({ value, color }: { readonly value: string; readonly color: string }) {
  // An empty status or level gives no element at all, so no blank coloured shape is left.
  if (value === '') return null;
  return (
    <span className="home-pill" style={{ color: `color-mix(in srgb, ${color} 62%, black)` }}>
      {pillLabel(value)}
    </span>
  );
}

/**
 * The status is passed twice, once as the pill's text and once to choose its colour; a status
 * without an entry in the colour table gets grey. The destination line is left out when null.
 */
function FeaturedCard({ trip, onTap }: { readonly trip: Trip; readonly onTap: () => void }) {
  return (
    <button type="button" className="home-featured-card" onClick={onTap}>
      <Picture url={trip.coverImageUrl}>
        <span className="home-featured-card__star" aria-label="Featured">
          <IonIcon icon={star} aria-hidden="true" />
        </span>
        <span className="home-featured-card__text">
          <Pill value={trip.status} color={statusColor(trip.status)} />
          <span className="home-featured-card__name">{trip.name}</span>
          {trip.destination !== null && (
            <span className="home-featured-card__place">
              <IonIcon icon={location} aria-hidden="true" />
              {trip.destination}
            </span>
          )}
        </span>
      </Picture>
    </button>
  );
}

/**
 * A trip of the Explore list. Its icons are plain elements (InlineIcon), as in the other lists'
 * cards: each IonIcon is a component with a shadow tree of its own, and the list builds its cards
 * as it scrolls.
 */
function HomeTripCard({ trip, onTap }: { readonly trip: Trip; readonly onTap: () => void }) {
  // A missing count reads as 0, and a missing maximum drops the slash: 3 of 12 gives "3/12", 3
  // with no maximum gives "3", and neither gives "0".
  const people = `${trip.participantCount ?? 0}${trip.maxParticipants === null ? '' : `/${trip.maxParticipants}`}`;
  return (
    <button type="button" className="home-trip-card" onClick={onTap}>
      <Picture url={trip.coverImageUrl}>
        {trip.isFeatured && (
          <span className="home-trip-card__featured">
            <InlineIcon icon={star} />
            Featured
          </span>
        )}
        <span className="home-trip-card__pills">
          <Pill value={trip.status} color={statusColor(trip.status)} />
          {trip.difficultyLevel !== null && <Pill value={trip.difficultyLevel} color={difficultyColor(trip.difficultyLevel)} />}
        </span>
      </Picture>
      <span className="home-trip-card__body">
        <span className="home-trip-card__name">{trip.name}</span>
        {trip.destination !== null && (
          <span className="home-trip-card__place">
            <InlineIcon icon={location} />
            {trip.destination}
          </span>
        )}
        <span className="home-trip-card__tags">
          <span className="home-tag">
            <InlineIcon icon={calendarOutline} />
            {homeDateRange(trip.startDate, trip.endDate)}
          </span>
          <span className="home-tag">
            <InlineIcon icon={peopleOutline} />
            {people}
          </span>
          {trip.greenScore !== null && (
            <span className="home-tag home-tag--green">
              <InlineIcon icon={leaf} />
              {trip.greenScore}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/** A trip card's slot in the list, the gap below it included: the card's height is fixed in home_screen.css. */
const HOME_CARD_HEIGHT = 278;
/**
 * Ignores the row because each card has the same height, and sits outside the component so that it
 * is the same function on every render. A card whose height varied with its content would no
 * longer fit its slot.
 */
const homeCardHeight = () => HOME_CARD_HEIGHT;

/**
 * The order is part of the logic: quickAction works by position, with the first three opening
 * shell tabs and the last pushing a page. Moving or inserting an entry means changing quickAction
 * too.
 */
const QUICK_ACTIONS = [
  { label: 'Trips', icon: compass, color: '#2196f3' },
  { label: 'Bookings', icon: bookmark, color: '#9c27b0' },
  { label: 'Expenses', icon: wallet, color: '#ff9800' },
  { label: 'Profile', icon: person, color: '#009688' },
] as const;

/** The home screen's content inside the shell's first tab. */
export function HomeScreen() {
  const navigator = useNavigator();
  const snapshot = useAtomValue(authStateProvider);
  const auth = latestAuthState(snapshot);
  // Requires the authenticated status, and decides where the Profile action leads. The greeting
  // and the Sign In button go by user instead, so the two tests are separate.
  const signedIn = auth?.status === AuthStatus.authenticated;
  const user = auth?.user ?? null;
  const setTab = useSetAtom(shellTabIndexProvider);
  const featuredState = useAtomValue(featuredTripsProvider);
  const tripsState = useAtomValue(tripsProvider);
  // Without a value the lists are empty, so the loading and error flags have to be looked at
  // before an empty list is taken to mean no trips.
  const featured = featuredState.value ?? [];
  const trips = tripsState.value ?? [];
  const featuredNotifier = useAtomValue(featuredTripsProvider.notifier);
  const tripsNotifier = useAtomValue(tripsProvider.notifier);
  // An index into HOME_CHIPS, 0 being "All". It only marks the selected chip; the narrowing itself
  // is done by the trips notifier.
  const [chip, setChip] = useState(0);
  // Only the cards near the view are built, in the tab's own scrolling element.
  const { content, scrollParent } = useScrollParent();
  // Memoised for homeCard, which lists it as a dependency: otherwise homeCard would be a new
  // function on every render and VirtualRows would be given a new renderRow each time.
  const openTrip = useCallback((trip: Trip) => void navigator.push('/trips/detail', trip.id), [navigator]);
  const homeCard = useCallback(
    (trip: Trip) => (
      <div className="home-screen__card">
        <HomeTripCard trip={trip} onTap={() => openTrip(trip)} />
      </div>
    ),
    [openTrip],
  );

  // Marks the chip first, then asks for its trips. Index 1 gives the status "upcoming" and goes to
  // filterByStatus; index 0 gives null, and refresh is called instead. The order of HOME_CHIPS
  // thus decides what is asked for.
  const selectChip = (index: number) => {
    setChip(index);
    const status = chipStatus(index);
    void (status === null ? tripsNotifier.refresh() : tripsNotifier.filterByStatus(status));
  };

  // Starts both reads together but returns only the result of the trips' refresh, so a caller that
  // waits for it does not wait for the featured trips.
  const onRefresh = () => {
    void featuredNotifier.refresh();
    return tripsNotifier.refresh();
  };

  const quickAction = (index: number) => {
    // Indexes 0, 1 and 2 switch the shell's tab to Trips, Bookings or Expenses, with no page
    // pushed; the bound makes the assertion hold. Index 3 pushes the profile, or the login page
    // for someone not signed in.
    if (index < 3) setTab([ShellTab.trips, ShellTab.bookings, ShellTab.expenses][index]!);
    else void navigator.push(signedIn ? '/profile' : '/login');
  };

  // The two lists are drawn independently. Featured trips show a shimmer while loading, and the
  // whole section is absent when there are none. The explore list shows a shimmer, an error text,
  // an empty note or the rows, and the last two need both loading and error to be false. The ref
  // comes from useScrollParent, whose scrollParent is then given to VirtualRows.
  return (
    <IonContent ref={content} className="home-screen">
      <PullToRefresh onRefresh={onRefresh} />
      <div className="home-screen__column">
        <section className="home-banner">
          <IonIcon icon={airplane} className="home-banner__art" aria-hidden="true" />
          <h1 className="home-banner__title">{greetingOf(user)}</h1>
          <p className="home-banner__tagline">
            We don't just visit places;
            <br />
            we live the journey.
          </p>
          {user === null && (
            <IonButton fill="outline" className="home-banner__sign-in" onClick={() => void navigator.push('/login')}>
              Sign In
            </IonButton>
          )}
        </section>

        <div className="home-actions">
          {QUICK_ACTIONS.map((action, i) => (
            <button
              key={action.label}
              type="button"
              className="home-action"
              style={{ ['--action-color' as string]: action.color }}
              onClick={() => quickAction(i)}
            >
              <IonIcon icon={action.icon} aria-hidden="true" />
              <span>{action.label}</span>
            </button>
          ))}
        </div>

        {featuredState.isLoading && <LoadingShimmer itemCount={1} itemHeight={180} />}
        {!featuredState.isLoading && featured.length > 0 && (
          <section className="home-featured">
            <div className="home-featured__header">
              <IonIcon icon={star} className="home-featured__star" aria-hidden="true" />
              <h2>Featured Trips</h2>
              <IonButton fill="clear" size="small" onClick={() => void navigator.push('/trips')}>
                See All
              </IonButton>
            </div>
            <div className="home-featured__strip">
              {featured.map((trip, i) => (
                <FeaturedCard key={`${i}:${trip.id}`} trip={trip} onTap={() => openTrip(trip)} />
              ))}
            </div>
          </section>
        )}

        <h2 className="home-screen__heading">Explore Trips</h2>
        <ChoiceChips
          label="Filter trips"
          kind="filter"
          scrolls
          className="home-chips"
          chips={HOME_CHIPS.map((label, i) => ({ value: i, label }))}
          isSelected={(i) => chip === i}
          onPress={selectChip}
        />

        {tripsState.isLoading && <LoadingShimmer itemCount={3} itemHeight={200} />}
        {tripsState.hasError && <p className="home-screen__error">Error: {errorText(tripsState.error)}</p>}
        {!tripsState.isLoading &&
          !tripsState.hasError &&
          (trips.length === 0 ? (
            <div className="home-screen__empty">
              <IonIcon icon={compassOutline} aria-hidden="true" />
              <p>No trips found</p>
            </div>
          ) : (
            <VirtualRows rows={trips} heightOf={homeCardHeight} renderRow={homeCard} scrollParent={scrollParent} />
          ))}
        <div style={{ height: 80 }} />
      </div>
    </IonContent>
  );
}
