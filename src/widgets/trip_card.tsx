import { calendarOutline, imageOutline, leaf, location, peopleOutline, star } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { type Argb, cssColor, lightColorScheme, withOpacity } from '../config/app_colors';
import { monthAbbreviation } from '../core/ui/formatting';
import type { DateValue } from '../models/date_value';
import type { Trip } from '../models/trip';
import { InlineIcon } from './inline_icon';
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

function Pill({ value, colors, kind }: { readonly value: string; readonly colors: Readonly<Record<string, Argb>>; readonly kind: string }) {
  // Matched exactly: "Easy" is no known difficulty and shows grey.
  const color = Object.hasOwn(colors, value) ? colors[value]! : GREY;
  const style: CSSProperties = { backgroundColor: cssColor(color) };
  return (
    <span className={`trip-card__pill trip-card__pill--${kind}`} style={style}>
      {value.charAt(0).toUpperCase() + value.slice(1)}
    </span>
  );
}

type CoverState = 'loading' | 'loaded' | 'failed';

function Cover({ url }: { readonly url: string | null }) {
  const [state, setState] = useState<CoverState>('loading');
  const placeholder = url === null || state === 'failed' ? 'failed' : state;
  const background = placeholder === 'loading' ? LOADING_TINT : placeholder === 'failed' ? FAILED_TINT : undefined;
  return (
    <span className="trip-card__cover" data-cover={placeholder} style={{ background }}>
      {url !== null && state !== 'failed' && (
        <img
          className="trip-card__image"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {placeholder !== 'loaded' && (
        <InlineIcon
          icon={imageOutline}
          className={`trip-card__cover-icon trip-card__cover-icon--${placeholder}`}
          style={{ color: BRAND_COLOR }}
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
    <button type="button" className="trip-card" onClick={onTap}>
      <span className="trip-card__picture">
        {/* A new address starts the cover's loading afresh. */}
        <Cover key={trip.coverImageUrl ?? ''} url={trip.coverImageUrl} />
        <span className="trip-card__shade" />
        <span className="trip-card__pills">
          {trip.status !== '' && <Pill kind="status" value={trip.status} colors={STATUS_COLORS} />}
          {trip.difficultyLevel !== null && trip.difficultyLevel !== '' && (
            <Pill kind="difficulty" value={trip.difficultyLevel} colors={DIFFICULTY_COLORS} />
          )}
        </span>
        {trip.isFeatured && (
          <span className="trip-card__featured">
            <InlineIcon icon={star} />
            Featured
          </span>
        )}
        <span className="trip-card__title">
          <span className="trip-card__name">{trip.name}</span>
          {trip.destination !== null && (
            <span className="trip-card__destination">
              <InlineIcon icon={location} />
              <span className="trip-card__destination-text">{trip.destination}</span>
            </span>
          )}
        </span>
      </span>
      <span className="trip-card__facts">
        <span className="trip-card__fact trip-card__dates">
          <InlineIcon icon={calendarOutline} />
          {formatDateRange(trip.startDate, trip.endDate)}
        </span>
        <span className="trip-card__fact trip-card__participants">
          <InlineIcon icon={peopleOutline} />
          {participantsText(trip)}
        </span>
        {trip.greenScore !== null && (
          <span className="trip-card__green">
            <InlineIcon icon={leaf} />
            {trip.greenScore}
          </span>
        )}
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
