// The trip detail screen's decisions and texts, as plain functions of the trip, the sign-in state
// and the clock, so they are tested without rendering.
import { failureStatus, httpFailureKind } from '../../../core/network/http_failure';
import { monthAbbreviation } from '../../../core/ui/formatting';
import type { DateValue } from '../../../models/date_value';
import type { ItineraryItem } from '../../../models/itinerary_day';
import type { Trip } from '../../../models/trip';
import { AuthStatus, latestAuthState, type AuthStateSnapshot } from '../../../providers/auth_provider';
import { isSuccessful } from '../../../providers/envelope';

export const BRAND_COLOR = '#264653';
export const JOIN_SUCCESS_COLOR = '#2E7D57';
export const JOIN_FAILURE_COLOR = '#BA1A1A';
export const JOIN_SUCCESS_TEXT = 'Successfully joined the trip!';

/** Signed in only with a current sign-in state that says so; loading or failed counts as a guest. */
export function isSignedIn(snapshot: AuthStateSnapshot): boolean {
  return snapshot.state === 'hasData' && snapshot.data.status === AuthStatus.authenticated;
}

export { latestAuthState };

/** "Mar 4, 2025", from the value's own calendar fields. */
export function formatLongDate(date: DateValue): string {
  return `${monthAbbreviation(date.month)} ${date.day}, ${date.year}`;
}

/** "Dates TBD" without a start; the start alone; or start and end joined by an em dash. */
export function formatDateRange(start: DateValue | null, end: DateValue | null): string {
  if (start === null) return 'Dates TBD';
  if (end === null) return formatLongDate(start);
  return `${formatLongDate(start)} \u2014 ${formatLongDate(end)}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** "Tue, Mar 4": fixed English names, whatever the device's locale. */
export function formatDayDate(date: DateValue): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()]!;
  return `${weekday}, ${monthAbbreviation(date.month)} ${date.day}`;
}

/** The status chip's colour: blue upcoming, green ongoing, red cancelled, grey anything else. */
export function statusColor(status: string): string {
  switch (status) {
    case 'upcoming':
      return '#2196F3';
    case 'ongoing':
      return '#4CAF50';
    case 'cancelled':
      return '#F44336';
    default:
      return '#9E9E9E';
  }
}

/** "3 days away" (also "1 days away") when the start is at least a whole day ahead; else null. */
export function daysAwayText(trip: Trip, now: DateValue): string | null {
  const days = trip.daysUntilStartFrom(now);
  return days !== null && days >= 1 ? `${days} days away` : null;
}

export function durationText(trip: Trip): string | null {
  const days = trip.durationDays;
  return days === null ? null : `${days} days`;
}

export function participantsText(trip: Trip): string {
  const count = `${trip.participantCount ?? 0} participants`;
  return trip.maxParticipants === null ? count : `${count} / ${trip.maxParticipants} max`;
}

export function spotsLeftText(trip: Trip): string | null {
  return trip.spotsAvailable !== null && trip.spotsAvailable >= 1 ? `${trip.spotsAvailable} spots left` : null;
}

export interface TravelStat {
  readonly label: string;
  readonly value: string;
  readonly tone: 'distance' | 'carbon' | 'score';
}

/** The statistics box's entries; empty (no box) unless the distance or the CO₂ is known. */
export function travelStats(trip: Trip): TravelStat[] {
  if (trip.totalKm === null && trip.carbonKgEstimate === null) return [];
  const stats: TravelStat[] = [];
  if (trip.totalKm !== null) stats.push({ label: 'Distance', value: `${Math.round(trip.totalKm)} km`, tone: 'distance' });
  if (trip.carbonKgEstimate !== null) {
    stats.push({ label: 'CO\u2082 Estimate', value: `${trip.carbonKgEstimate.toFixed(1)} kg`, tone: 'carbon' });
  }
  if (trip.greenScore !== null) stats.push({ label: 'Green Score', value: `${trip.greenScore}/100`, tone: 'score' });
  return stats;
}

export type ItinerarySection =
  | { readonly kind: 'days' }
  | { readonly kind: 'html'; readonly text: string }
  | { readonly kind: 'pending' }
  | { readonly kind: 'locked' }
  | { readonly kind: 'none' };

/** Which itinerary the page shows: the days, an HTML text, a placeholder line, the lock box or none. */
export function itinerarySection(trip: Trip, signedIn: boolean): ItinerarySection {
  if (trip.itineraryDays.length > 0) return { kind: 'days' };
  if (trip.itineraryContent || trip.itineraryHtml) {
    // The HTML is chosen when present, even empty, before the content.
    const text = trip.itineraryHtml ?? trip.itineraryContent ?? '';
    return text.trim() === '' ? { kind: 'pending' } : { kind: 'html', text };
  }
  return signedIn ? { kind: 'locked' } : { kind: 'none' };
}

/** The printable itinerary exists for trips with days or with HTML; content alone has none. */
export function hasPrintableItinerary(trip: Trip): boolean {
  return trip.itineraryDays.length > 0 || Boolean(trip.itineraryHtml);
}

export function dayTitle(dayNumber: number, title: string): string {
  return title === '' ? `Day ${dayNumber}` : title;
}

/** The start time and, on a second line, an en dash and the end time. */
export function activityTimes(item: ItineraryItem): readonly string[] {
  if (item.startTime === null) return [];
  return item.endTime === null ? [item.startTime] : [item.startTime, `\u2013 ${item.endTime}`];
}

/** "INR 1500": the currency (empty when absent), a space and the whole amount; null without a cost. */
export function costBadgeText(item: ItineraryItem): string | null {
  if (item.costEstimate === null) return null;
  return `${item.currency ?? ''} ${Math.round(item.costEstimate)}`;
}

export function myTeamLabel(members: number): string {
  return `My Team (${members} member${members === 1 ? '' : 's'})`;
}

/** The request layer's own description of a failed join, after "Failed to join: ". */
export function joinFailureText(error: unknown): string {
  return `Failed to join: ${error instanceof Error ? error.message : String(error)}`;
}

/** Whether a join reply succeeded: its envelope's `success` is exactly true. */
export function joinSucceeded(body: unknown): boolean {
  return isSuccessful(body);
}

/** The page's text for a failed fetch of the printable itinerary. */
export function printPageErrorText(error: unknown): string {
  if (httpFailureKind(error) !== 'unknown') {
    const status = failureStatus(error);
    if (status === 403) return 'Access denied. You may not have permission to view this itinerary.';
    return `Failed to load itinerary (${status ?? 'network error'})`;
  }
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
