/*
 * Shows one trip: a cover that collapses into the title bar, facts and statistics, the itinerary,
 * and the actions open to the reader. The outer screen reads the trip and the sign-in state and
 * settles the error, loading and not-found cases, so the inner page can count on a trip being
 * there. The itinerary section and the lower part depend on sign-in: guests get a sign-in button,
 * while signed-in users get the coordinator card, links to other pages and the join button.
 * Joining shows the result and then has the data read again.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  calendarClearOutline,
  calendarOutline,
  cardOutline,
  checkmarkCircle,
  clipboardOutline,
  downloadOutline,
  image,
  leaf,
  location,
  lockClosedOutline,
  logInOutline,
  mapOutline,
  navigateOutline,
  people,
  peopleCircleOutline,
  personAdd,
  star,
  timerOutline,
  trailSignOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DateValue } from '../../../models/date_value';
import type { Trip } from '../../../models/trip';
import { authStateProvider } from '../../../providers/auth_provider';
import { myTeamRosterProvider } from '../../../providers/coordinator_provider';
import { tripDetailProvider } from '../../../providers/trip_provider';
import { AppPageHeader } from '../../../widgets/app_page_header';
import { AppErrorView } from '../../../widgets/app_error_view';
import { CoordinatorCard } from '../../../widgets/coordinator_card';
import { LoadingShimmer } from '../../../widgets/loading_shimmer';
import { useNavigator } from '../../../widgets/shell/navigator_view';
import { showColoredSnack } from '../../../widgets/show_app_snack';
import { StructuredItinerary } from './itinerary_days';
import { ItineraryHtmlView } from './itinerary_html_view';
import { openPrintableItinerary } from './itinerary_print_opener';
import { joinTrip, readAgainAfterJoin } from './join_trip';
import {
  daysAwayText,
  durationText,
  formatDateRange,
  formatLongDate,
  hasPrintableItinerary,
  isSignedIn,
  itinerarySection,
  JOIN_FAILURE_COLOR,
  JOIN_SUCCESS_COLOR,
  JOIN_SUCCESS_TEXT,
  myTeamLabel,
  participantsText,
  spotsLeftText,
  statusColor,
  travelStats,
  type TravelStat,
} from './trip_detail_model';
import { useMounted } from '../../../widgets/hooks/use_mounted';
import './trip_detail.css';

/**
 * The two heights give the scroll distance of the collapse, 250 - 56 = 194 pixels. The cover takes
 * its height from the first, so changing it moves both together; the bar height has to agree with
 * the bar that is drawn.
 */
const HEADER_HEIGHT = 250;
const BAR_HEIGHT = 56;

/**
 * The hooks stand above the early returns, because React needs the same hooks in the same order at
 * each render. What follows is a chain of cases: error, no value yet, no such trip, trip.
 */
export default function TripDetailScreen({ tripId }: { readonly tripId: string }) {
  const detail = tripDetailProvider(tripId);
  const state = useAtomValue(detail);
  const signedIn = isSignedIn(useAtomValue(authStateProvider));
  // The store lets the retry handler reach the notifier at the time of the tap, without
  // subscribing this component to it.
  const store = useStore();

  // Tested before the value, so a state that carries both an error and an older trip shows the
  // error page with its Retry button.
  if (state.hasError) {
    return (
      <PlainPage>
        <AppErrorView
          title="Could not load trip details"
          icon={alertCircleOutline}
          hint="Please check your connection and try again"
          retryText="Retry"
          onRetry={() => void store.get(detail.notifier).refresh()}
        />
      </PlainPage>
    );
  }
  // Asks whether there is a value, not whether a load is running: if a refresh keeps the old
  // value, the page stays mounted and does not drop back to the shimmer.
  if (!state.hasValue) {
    return (
      <PlainPage>
        <LoadingShimmer itemCount={1} itemHeight={300} />
      </PlainPage>
    );
  }
  // Here the read has finished. A null or undefined value means that there is no such trip, which
  // is a different case from a failure and offers no retry.
  const trip = state.value ?? null;
  if (trip === null) {
    return (
      <PlainPage>
        <div className="trip-detail__centred">
          <p>Trip not found</p>
        </div>
      </PlainPage>
    );
  }
  // A component of its own, so that its ref and handlers exist just when there is a trip to show.
  return <TripPage trip={trip} signedIn={signedIn} />;
}

/**
 * The frame for the states without a trip; the header gets no title because no name is known yet.
 */
function PlainPage({ children }: { readonly children: ReactNode }) {
  return (
    <IonPage className="trip-detail">
      <AppPageHeader />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/**
 * Lays out the page from top to bottom and leaves out the parts the trip has no data for: no
 * description, highlights or tags means no heading or box for them.
 */
function TripPage({ trip, signedIn }: { readonly trip: Trip; readonly signedIn: boolean }) {
  // Gives the scroll handler the page element, so it can write a CSS variable directly. Keeping
  // the progress in state would render the whole page again at each scroll event.
  const page = useRef<HTMLDivElement>(null);
  // The header collapses with the scroll: 0 open, 1 pinned as the bar.
  const onScroll = (event: CustomEvent<{ scrollTop: number }>) => {
    // Scrolled by 97, the progress is 97 / 194 = 0.5; from 194 on it stays 1. The lower limit
    // matters because overscroll is forced on, and pulling past the top can give a negative
    // scrollTop.
    const progress = Math.min(Math.max(event.detail.scrollTop / (HEADER_HEIGHT - BAR_HEIGHT), 0), 1);
    page.current?.style.setProperty('--collapse', String(progress));
  };
  // The kind decides both the heading and the body below it. With 'none' the heading goes too,
  // while 'pending' and 'locked' keep it and explain why no days are listed.
  const section = itinerarySection(trip, signedIn);

  // The scrollEvents flag is needed, since IonContent does not emit ionScroll without it and the
  // header would then stay open.
  return (
    <IonPage className="trip-detail" ref={page}>
      <AppPageHeader className="trip-detail__bar ion-no-border" title={trip.name} titleClassName="trip-detail__bar-title" />
      <IonContent fullscreen scrollEvents onIonScroll={onScroll} className="trip-detail__content" forceOverscroll>
        <CoverHeader trip={trip} />
        <div className="trip-detail__body">
          <ChipRow trip={trip} />
          <Facts trip={trip} />
          <TravelStats stats={travelStats(trip)} />
          {trip.description !== null && (
            <>
              <SectionTitle>About</SectionTitle>
              <p className="trip-detail__description">{trip.description}</p>
            </>
          )}
          {trip.highlights.length > 0 && (
            <>
              <SectionTitle>Highlights</SectionTitle>
              <ul className="trip-detail__highlights">
                {trip.highlights.map((highlight, i) => (
                  <li key={i}>
                    <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                    <span>{highlight}</span>
                  </li>
                ))}
              </ul>
            </>
          )}
          {section.kind !== 'none' && <SectionTitle>Itinerary</SectionTitle>}
          {section.kind === 'days' && <StructuredItinerary days={trip.itineraryDays} />}
          {section.kind === 'html' && <ItineraryHtmlView text={section.text} />}
          {section.kind === 'pending' && <p className="trip-detail__muted">Itinerary details will be shared with participants.</p>}
          {section.kind === 'locked' && (
            <div className="trip-detail__locked">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              <span>Join this trip to see the itinerary</span>
            </div>
          )}
          {signedIn ? <MemberParts trip={trip} /> : <GuestJoin />}
          {trip.tags.length > 0 && (
            <div className="trip-detail__tags">
              {trip.tags.map((tag, i) => (
                <IonChip key={i} className="trip-detail__tag" outline>
                  #{tag}
                </IonChip>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the cover in one of three ways: a gradient with the placeholder when there is no address,
 * the placeholder while the image loads or after it failed, and the image once it has loaded. The
 * title lies outside these branches and so shows in all of them.
 */
function CoverHeader({ trip }: { readonly trip: Trip }) {
  // The two flags start false, which is the loading state. A failure removes the image element and
  // leaves the placeholder; a finished load shows the image and removes the placeholder.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const placeholder = (
    <div className="trip-cover__placeholder">
      <IonIcon icon={image} aria-hidden="true" />
    </div>
  );
  // The image is in the page but hidden until onLoad, because it has to be rendered for the
  // browser to fetch it and report back.
  return (
    <div className="trip-cover" style={{ height: HEADER_HEIGHT }}>
      {trip.coverImageUrl === null ? (
        <div className="trip-cover__gradient">{placeholder}</div>
      ) : (
        <div className="trip-cover__image-box">
          {(failed || !loaded) && placeholder}
          {!failed && (
            <img
              className="trip-cover__image"
              src={trip.coverImageUrl}
              alt=""
              hidden={!loaded}
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
            />
          )}
        </div>
      )}
      <h1 className="trip-cover__title">{trip.name}</h1>
    </div>
  );
}

/**
 * The status chip is there for any trip; the others depend on their field. A green score of 0
 * still gets its chip, because the test is against null and not for a truthy number.
 */
function ChipRow({ trip }: { readonly trip: Trip }) {
  // The status is put in capitals for display, while data-status and the colour lookup use the
  // value as it came. The colour reaches the stylesheet as a CSS variable, and the cast is there
  // because CSSProperties does not list custom names.
  return (
    <div className="trip-detail__chips">
      <span
        className="trip-chip trip-chip--status"
        style={{ '--chip-color': statusColor(trip.status) } as CSSProperties}
        data-status={trip.status}
      >
        {trip.status.toUpperCase()}
      </span>
      {trip.difficultyLevel !== null && (
        <span className="trip-chip trip-chip--difficulty">
          <IonIcon icon={trailSignOutline} aria-hidden="true" />
          {trip.difficultyLevel}
        </span>
      )}
      {trip.greenScore !== null && (
        <span className="trip-chip trip-chip--green">
          <IonIcon icon={leaf} aria-hidden="true" />
          Green Score: <strong>{trip.greenScore}</strong>
        </span>
      )}
      {trip.isFeatured && (
        <span className="trip-chip trip-chip--featured">
          <IonIcon icon={star} aria-hidden="true" />
          Featured
        </span>
      )}
    </div>
  );
}

function InfoRow({
  icon,
  tone,
  text,
  trailing,
}: {
  readonly icon: string;
  /**
   * Becomes the ending of a class name, so a new tone needs a matching rule in the stylesheet to
   * look different.
   */
  readonly tone: string;
  readonly text: string;
  /**
   * May be left out or null, and the loose comparison with null covers both. An empty string would
   * pass it and draw an empty badge.
   */
  readonly trailing?: string | null;
}) {
  return (
    <div className={`trip-info trip-info--${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" className="trip-info__icon" />
      <span className="trip-info__text">{text}</span>
      {trailing != null && <span className="trip-info__badge">{trailing}</span>}
    </div>
  );
}

/**
 * The dates and the participants are shown for any trip; destination, duration and registration
 * deadline appear when there is something to say.
 */
function Facts({ trip }: { readonly trip: Trip }) {
  const duration = durationText(trip);
  // The current date is taken during rendering, so the days-away badge is as fresh as the last
  // render and does not change by itself at midnight.
  return (
    <div className="trip-detail__facts">
      {trip.destination !== null && <InfoRow icon={location} tone="place" text={trip.destination} />}
      <InfoRow
        icon={calendarOutline}
        tone="dates"
        text={formatDateRange(trip.startDate, trip.endDate)}
        trailing={daysAwayText(trip, DateValue.now())}
      />
      {duration !== null && <InfoRow icon={timerOutline} tone="duration" text={duration} />}
      <InfoRow icon={people} tone="people" text={participantsText(trip)} trailing={spotsLeftText(trip)} />
      {trip.registrationDeadline !== null && (
        <InfoRow icon={calendarClearOutline} tone="deadline" text={`Registration deadline: ${formatLongDate(trip.registrationDeadline)}`} />
      )}
    </div>
  );
}

/**
 * Typed by the tone union, so a tone added to the model does not compile until it has an icon
 * here.
 */
const STAT_ICONS: Record<TravelStat['tone'], string> = { distance: navigateOutline, carbon: leaf, score: star };

function TravelStats({ stats }: { readonly stats: readonly TravelStat[] }) {
  // Without this the page would show an empty box, since the caller passes the list on without
  // looking at its length.
  if (stats.length === 0) return null;
  // The label serves as the key, so labels must differ within one list. A separator comes before
  // each item but the first: three statistics get two.
  return (
    <div className="trip-stats">
      {stats.map((stat, i) => (
        <div key={stat.label} className={`trip-stats__item trip-stats__item--${stat.tone}`}>
          {i > 0 && <span className="trip-stats__separator" aria-hidden="true" />}
          <div className="trip-stats__column">
            <IonIcon icon={STAT_ICONS[stat.tone]} aria-hidden="true" />
            <span className="trip-stats__value">{stat.value}</span>
            <span className="trip-stats__label">{stat.label}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

function SectionTitle({ children }: { readonly children: ReactNode }) {
  return <h2 className="trip-detail__section-title">{children}</h2>;
}

/**
 * Takes the place of the whole member section for guests. It opens the login route with replace,
 * where the signed-in buttons use push.
 */
function GuestJoin() {
  const navigator = useNavigator();
  return (
    <IonButton expand="block" className="trip-detail__wide" onClick={() => void navigator.replace('/login')}>
      <IonIcon slot="start" icon={logInOutline} />
      Sign in to join
    </IonButton>
  );
}

/**
 * Offers the team page to users who have members on this trip and renders nothing for others, so
 * the caller needs no check of its own.
 */
function MyTeamButton({ tripId }: { readonly tripId: string }) {
  const navigator = useNavigator();
  // The my-team screen reads this same provider with the trip id it is given, so the number on the
  // button and the list behind it share a source.
  const roster = useAtomValue(myTeamRosterProvider(tripId));
  // A running load counts as no members, and so does a missing value, for example after a failure.
  // The button then stays away instead of showing a spinner or an error.
  const members = roster.isLoading ? [] : (roster.value ?? []);
  if (members.length === 0) return null;
  // The trip id goes along with the route, which makes the team page list that trip's teams
  // instead of all of them.
  return (
    <IonButton
      expand="block"
      fill="outline"
      className="trip-detail__wide trip-detail__team"
      onClick={() => void navigator.push('/my-team', tripId)}
    >
      <IonIcon slot="start" icon={peopleCircleOutline} />
      {myTeamLabel(members.length)}
    </IonButton>
  );
}

/**
 * The part for signed-in users: coordinator, team, page links and joining. The component is
 * mounted after sign-in is known, so nothing in it tests for that again.
 */
function MemberParts({ trip }: { readonly trip: Trip }) {
  const navigator = useNavigator();
  const store = useStore();
  const shown = useMounted();
  // The itinerary planner and the forms page are opened with the id and the name together; the
  // other routes here take the bare id. The two shapes are not interchangeable.
  const tripRef = { tripId: trip.id, tripName: trip.name };

  // No busy state: each tap sends a request. A page closed meanwhile shows and reads nothing.
  const onJoin = async () => {
    const outcome = await joinTrip(store, trip.id);
    if (!shown.current) return;
    // Two outcomes are reported, each with its own text and colour. Any other kind falls through
    // both tests and ends without a message.
    if (outcome.kind === 'joined') {
      void showColoredSnack(JOIN_SUCCESS_TEXT, JOIN_SUCCESS_COLOR);
      // Started after the notice and not awaited, so the user sees the success at once while the
      // trip's data is still being read.
      void readAgainAfterJoin(store, trip.id);
    } else if (outcome.kind === 'failed') {
      void showColoredSnack(outcome.text, JOIN_FAILURE_COLOR);
    }
  };

  // Two buttons depend on the trip: the PDF when there is a printable itinerary, and joining when
  // the trip can be joined. The rest are there for any signed-in user.
  return (
    <>
      <CoordinatorCard tripId={trip.id} />
      <MyTeamButton tripId={trip.id} />
      <div className="trip-actions">
        <div className="trip-actions__row">
          <IonButton fill="outline" onClick={() => void navigator.push('/packing', trip.id)}>
            <IonIcon slot="start" icon={bagHandleOutline} />
            Packing List
          </IonButton>
          <IonButton fill="outline" onClick={() => void navigator.push('/expenses', trip.id)}>
            <IonIcon slot="start" icon={walletOutline} />
            Expenses
          </IonButton>
        </div>
        <div className="trip-actions__row">
          <IonButton fill="outline" className="trip-actions__booking" onClick={() => void navigator.push('/bookings/request', trip.id)}>
            <IonIcon slot="start" icon={cardOutline} />
            Request Booking
          </IonButton>
          {hasPrintableItinerary(trip) && (
            <IonButton fill="outline" className="trip-actions__pdf" onClick={() => void openPrintableItinerary(navigator, trip.id)}>
              <IonIcon slot="start" icon={downloadOutline} />
              Itinerary PDF
            </IonButton>
          )}
        </div>
        <IonButton fill="outline" expand="block" onClick={() => void navigator.push('/itinerary', tripRef)}>
          <IonIcon slot="start" icon={mapOutline} />
          Itinerary Planner
        </IonButton>
        <IonButton fill="outline" expand="block" onClick={() => void navigator.push('/forms', tripRef)}>
          <IonIcon slot="start" icon={clipboardOutline} />
          Forms &amp; Sign-ups
        </IonButton>
        {trip.isJoinable && (
          <IonButton expand="block" className="trip-actions__join" onClick={() => void onJoin()}>
            <IonIcon slot="start" icon={personAdd} />
            Join This Trip
          </IonButton>
        )}
      </div>
    </>
  );
}
