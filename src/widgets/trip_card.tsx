import { calendarOutline, imageOutline, leaf, location, peopleOutline, star } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { type Argb, cssColor, lightColorScheme, withOpacity } from '../config/app_colors';
import { monthAbbreviation } from '../core/ui/formatting';
import type { DateValue } from '../models/date_value';
import type { Trip } from '../models/trip';
import { iconPicture } from './inline_icon';
import './trip_card.css';

// Each pill's colour names its status or difficulty in the hue of the Material colour it stands
// for (blue upcoming, green ongoing, grey over, red cancelled; green, orange, deep orange and red by
// difficulty), in a shade dark enough that the white label reads at 4.5:1 on whatever cover it sits.
const GREY: Argb = 0xff616161;

const STATUS_COLORS: Readonly<Record<string, Argb>> = {
  upcoming: 0xff1565c0,
  ongoing: 0xff2e7d32,
  completed: GREY,
  cancelled: 0xffc62828,
};

const DIFFICULTY_COLORS: Readonly<Record<string, Argb>> = {
  easy: 0xff2e7d32,
  moderate: 0xffa85400,
  challenging: 0xffbf360c,
  extreme: 0xffc62828,
};

/** The brand colour, whatever the scheme: the picture area's placeholder is tinted with it. */
const BRAND: Argb = lightColorScheme.primary;
// The picture area's fills, worked out once rather than for each card drawn.
const BRAND_COLOR = cssColor(BRAND);
const LOADING_TINT = cssColor(withOpacity(BRAND, 0.1));
const FAILED_TINT = `linear-gradient(135deg, ${cssColor(withOpacity(BRAND, 0.2))}, ${cssColor(withOpacity(BRAND, 0.05))})`;

/**
 * The colour of each icon: that of the text beside it in trip_card.css (the facts' grey has a
 * lighter form on the dark scheme). Each is drawn into its icon's picture.
 */
export const TRIP_CARD_ICON_COLORS = {
  fact: '#757575',
  factDark: '#9e9e9e',
  destination: 'rgba(255, 255, 255, 0.85)',
  featured: '#ffffff',
  green: '#2e7d32',
} as const;

/**
 * The card's icons, drawn by its stylesheet before the texts they mark: pictures in their own
 * colours, handed to it through custom properties. A card is then one element fewer per icon, and
 * none is a masked element, which is painted apart from its neighbours.
 */
let iconStyle: CSSProperties | undefined;
function cardIcons(): CSSProperties {
  return (iconStyle ??= {
    '--trip-card-cover-icon': iconPicture(imageOutline, BRAND_COLOR),
    '--trip-card-featured-icon': iconPicture(star, TRIP_CARD_ICON_COLORS.featured),
    '--trip-card-destination-icon': iconPicture(location, TRIP_CARD_ICON_COLORS.destination),
    '--trip-card-dates-icon': iconPicture(calendarOutline, TRIP_CARD_ICON_COLORS.fact),
    '--trip-card-dates-icon-dark': iconPicture(calendarOutline, TRIP_CARD_ICON_COLORS.factDark),
    '--trip-card-participants-icon': iconPicture(peopleOutline, TRIP_CARD_ICON_COLORS.fact),
    '--trip-card-participants-icon-dark': iconPicture(peopleOutline, TRIP_CARD_ICON_COLORS.factDark),
    '--trip-card-green-icon': iconPicture(leaf, TRIP_CARD_ICON_COLORS.green),
  } as CSSProperties);
}

function monthDay(date: DateValue): string {
  return `${monthAbbreviation(date.month)} ${date.day}`;
}

/** "Mar 5 - 12, 2025", "Dec 28 - Jan 3, 2026", "Mar 5" or "Dates TBD"; only the end's year is shown. */
export function formatDateRange(start: DateValue | null, end: DateValue | null): string {
  if (start === null) return 'Dates TBD';
  if (end === null) return monthDay(start);
  const endDay = start.year === end.year && start.month === end.month ? String(end.day) : monthDay(end);
  return `${monthDay(start)} - ${endDay}, ${end.year}`;
}

function participantsText(trip: Trip): string {
  const count = String(trip.participantCount ?? 0);
  return trip.maxParticipants === null ? count : `${count}/${trip.maxParticipants}`;
}

/** Each colour's fill as a style, made once: a card drawn over one with a pill of that colour changes no style. */
const pillStyles = new Map<Argb, CSSProperties>();
function pillStyle(color: Argb): CSSProperties {
  let style = pillStyles.get(color);
  if (style === undefined) {
    style = { backgroundColor: cssColor(color) };
    pillStyles.set(color, style);
  }
  return style;
}

/** A status or difficulty pill; a plain function, not a component, as it keeps no state of its own. */
function pill(kind: string, value: string, colors: Readonly<Record<string, Argb>>) {
  // Matched exactly: "Easy" is no known difficulty and shows grey.
  const color = Object.hasOwn(colors, value) ? colors[value]! : GREY;
  return (
    <span className={`trip-card__pill trip-card__pill--${kind}`} style={pillStyle(color)}>
      {value.charAt(0).toUpperCase() + value.slice(1)}
    </span>
  );
}

type CoverState = 'loading' | 'loaded' | 'failed';

const COVER_STYLES: Readonly<Record<CoverState, CSSProperties>> = {
  loading: { background: LOADING_TINT },
  loaded: {},
  failed: { background: FAILED_TINT },
};

const SHOWN: CSSProperties = { opacity: 1 };
const HIDDEN: CSSProperties = { opacity: 0 };

// The stylesheet draws the placeholder's icon, sized by its state, and the shade over the picture.

/** A trip without a cover: its placeholder only, which keeps no state. */
const noCover = <span className="trip-card__cover" data-cover="failed" style={COVER_STYLES.failed} />;

function Cover({ url }: { readonly url: string }) {
  const [state, setState] = useState<CoverState>('loading');
  return (
    <span className="trip-card__cover" data-cover={state} style={COVER_STYLES[state]}>
      {state !== 'failed' && (
        <img
          className="trip-card__image"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          style={state === 'loaded' ? SHOWN : HIDDEN}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

export interface TripCardProps {
  readonly trip: Trip;
  readonly onTap: () => void;
}

/** One trip in the sectioned lists: cover with status, difficulty, name and place; then dates, people and green score. */
export function TripCard({ trip, onTap }: TripCardProps) {
  return (
    <button type="button" className="trip-card" style={cardIcons()} onClick={onTap}>
      <span className="trip-card__picture">
        {/* A new address starts the cover's loading afresh. */}
        {trip.coverImageUrl === null ? noCover : <Cover key={trip.coverImageUrl} url={trip.coverImageUrl} />}
        <span className="trip-card__pills">
          {trip.status !== '' && pill('status', trip.status, STATUS_COLORS)}
          {trip.difficultyLevel !== null && trip.difficultyLevel !== '' && pill('difficulty', trip.difficultyLevel, DIFFICULTY_COLORS)}
        </span>
        {trip.isFeatured && <span className="trip-card__featured">Featured</span>}
        <span className="trip-card__title">
          <span className="trip-card__name">{trip.name}</span>
          {trip.destination !== null && (
            <span className="trip-card__destination">
              <span className="trip-card__destination-text">{trip.destination}</span>
            </span>
          )}
        </span>
      </span>
      <span className="trip-card__facts">
        <span className="trip-card__fact trip-card__dates">{formatDateRange(trip.startDate, trip.endDate)}</span>
        <span className="trip-card__fact trip-card__participants">{participantsText(trip)}</span>
        {trip.greenScore !== null && <span className="trip-card__green">{trip.greenScore}</span>}
      </span>
    </button>
  );
}

/** A trip card's outline, with bars where its texts go: drawn while a list is swept past too fast to read. */
export function TripCardPlaceholder() {
  return (
    <span className="trip-card trip-card--placeholder">
      <span className="trip-card__picture" style={{ background: LOADING_TINT }}>
        <span className="trip-card__title">
          <span className="trip-card__bar trip-card__bar--name" />
          <span className="trip-card__bar trip-card__bar--destination" />
        </span>
      </span>
      <span className="trip-card__facts">
        <span className="trip-card__bar trip-card__bar--fact" />
        <span className="trip-card__bar trip-card__bar--fact" />
      </span>
    </span>
  );
}
