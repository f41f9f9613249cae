// The bookings screen's decisions: bookings grouped by trip, the groups dated and split into
// upcoming and past sections, the past ones a few at a time, and each group's header.
import type { Booking } from '../../models/booking';
import { DateValue } from '../../models/date_value';
import { formatCardDate, formatMonthDay } from './booking_card_model';

/** Past trips shown at first, and added by each press of the show-more button. */
export const PAST_TRIPS_STEP = 5;

export interface TripGroup {
  /** The bookings' `trip_id`; "" groups the bookings that name no trip. */
  readonly tripId: string;
  /** In list order. */
  readonly bookings: readonly Booking[];
  readonly date: DateValue | null;
}

export type BookingsEntry =
  | { readonly kind: 'summary'; readonly text: string }
  | { readonly kind: 'section'; readonly section: 'upcoming' | 'past'; readonly title: string; readonly count: number | null }
  | { readonly kind: 'group'; readonly group: TripGroup }
  | { readonly kind: 'more'; readonly text: string };

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** "3 bookings across 1 trip". */
export function bookingsSummary(bookings: number, trips: number): string {
  return `${plural(bookings, 'booking')} across ${plural(trips, 'trip')}`;
}

/** "Show 3 more past trips". */
export function showMoreText(remaining: number): string {
  return `Show ${remaining} more past trip${remaining === 1 ? '' : 's'}`;
}

/** Groups by `trip_id`, in the order each id first occurs. */
export function groupByTrip(bookings: readonly Booking[]): Array<{ tripId: string; bookings: Booking[] }> {
  const groups = new Map<string, Booking[]>();
  for (const booking of bookings) {
    const group = groups.get(booking.trip_id);
    if (group) group.push(booking);
    else groups.set(booking.trip_id, [booking]);
  }
  return [...groups].map(([tripId, members]) => ({ tripId, bookings: members }));
}

/**
 * The trip's own end, else its start, from the first booking's trip summary; without either, the
 * latest return (else travel) date over the group's bookings; null when no booking has one.
 */
export function tripGroupDate(bookings: readonly Booking[]): DateValue | null {
  const trip = bookings[0]?.trip;
  const own = trip?.end_date ?? trip?.start_date ?? null;
  if (own !== null) return own;
  let latest: DateValue | null = null;
  for (const booking of bookings) {
    const date = booking.return_date ?? booking.travel_date;
    if (date !== null && (latest === null || date.compareTo(latest) > 0)) latest = date;
  }
  return latest;
}

/** Local midnight of the day `now` falls on. */
export function localMidnight(now: DateValue): DateValue {
  const local = now.toLocal();
  return DateValue.localDay(local.year, local.month, local.day);
}

// Built on each call: a local time, and the device's zone may change while the app runs.
const undated = () => DateValue.local(2100, 1, 1);

export interface BookingSections {
  /** Earliest first, undated ones as of 2100-01-01. */
  readonly upcoming: readonly TripGroup[];
  /** Latest first. */
  readonly past: readonly TripGroup[];
}

/** A group is past when its date is before today's local midnight; every other one is upcoming. */
export function bookingSections(bookings: readonly Booking[], now: DateValue = DateValue.now()): BookingSections {
  const today = localMidnight(now);
  const groups: TripGroup[] = groupByTrip(bookings).map((g) => ({ ...g, date: tripGroupDate(g.bookings) }));
  const past = groups.filter((g) => g.date !== null && g.date.compareTo(today) < 0);
  const upcoming = groups.filter((g) => !past.includes(g));
  // Array sorting is stable: groups with equal dates keep the list's order.
  upcoming.sort((a, b) => (a.date ?? undated()).compareTo(b.date ?? undated()));
  past.sort((a, b) => b.date!.compareTo(a.date!));
  return { upcoming, past };
}

/** The rows of the list, top to bottom, with `shownPast` past groups at most. */
export function bookingsEntries(bookings: readonly Booking[], shownPast: number, now: DateValue = DateValue.now()): BookingsEntry[] {
  const { upcoming, past } = bookingSections(bookings, now);
  const entries: BookingsEntry[] = [{ kind: 'summary', text: bookingsSummary(bookings.length, upcoming.length + past.length) }];
  if (upcoming.length > 0) {
    if (past.length > 0) entries.push({ kind: 'section', section: 'upcoming', title: 'Upcoming & ongoing', count: null });
    for (const group of upcoming) entries.push({ kind: 'group', group });
  }
  if (past.length > 0) {
    entries.push({ kind: 'section', section: 'past', title: 'Past trips', count: past.length });
    const shown = Math.min(shownPast, past.length);
    for (const group of past.slice(0, shown)) entries.push({ kind: 'group', group });
    if (past.length > shown) entries.push({ kind: 'more', text: showMoreText(past.length - shown) });
  }
  return entries;
}

/** "" without a start; "Mar 4" without an end; else "Mar 4 – Mar 12, 2025". */
export function formatTripDates(start: DateValue | null, end: DateValue | null): string {
  if (start === null) return '';
  if (end === null) return formatMonthDay(start);
  return `${formatMonthDay(start)} – ${formatCardDate(end)}`;
}

export interface TripHeader {
  readonly title: string;
  /** Null when there is nothing to say under the title. */
  readonly subtitle: string | null;
}

/** A group's header, from its first booking: the trip's name, its destination and its dates. */
export function tripHeader(first: Booking): TripHeader {
  const trip = first.trip;
  const title = trip !== null ? trip.name : (first.trip_name ?? 'Trip');
  const parts = [trip?.destination ?? '', formatTripDates(trip?.start_date ?? null, trip?.end_date ?? null)].filter((p) => p !== '');
  return { title, subtitle: parts.length > 0 ? parts.join('  •  ') : null };
}
