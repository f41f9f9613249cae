// The itinerary builder's decisions, texts and list moves, apart from the page that draws them.
import { monthAbbreviation } from '../../../core/ui/formatting';
import type { ItineraryDay } from '../../../models/itinerary_day';
import { type AuthStateSnapshot, latestAuthState } from '../../../providers/auth_provider';

export const BuilderTexts = {
  title: 'Itinerary',
  titleSuffix: ' · Itinerary',
  aiGenerate: 'AI generate',
  autoFill: 'Auto-fill blank days',
  autoFillShort: 'Auto-fill',
  addDay: 'Add day',
  emptyReadonlyTitle: 'No itinerary yet',
  emptyReadonlyText: 'The trip lead hasn\u2019t added a day-by-day plan.',
  emptyEditTitle: 'Build your itinerary',
  emptyEditText: 'Add days one at a time, auto-fill from trip dates, or let AI draft a full plan.',
  deleteTitle: 'Delete day?',
  dayDeleted: 'Day deleted',
  autoFillDone: 'Blank days added from your trip dates',
  aiTitle: 'AI itinerary',
  aiPrompt: 'Optionally tell the AI what you want (pace, interests, budget). This replaces any existing days.',
  aiHint: 'e.g. relaxed pace, lots of local food, some hiking',
  aiGenerateButton: 'Generate',
  aiStarting: 'Starting…',
  aiDuration: 'This can take a minute or two.',
  aiReady: 'AI itinerary ready',
} as const;

/** The trip's name and " · Itinerary" when the name is given and not empty, else "Itinerary". */
export function builderTitle(tripName: string | null): string {
  return tripName ? tripName + BuilderTexts.titleSuffix : BuilderTexts.title;
}

/** Only a known user who is a trip lead may edit; a guest, or a state not known yet, may not. */
export function mayEdit(auth: AuthStateSnapshot): boolean {
  return latestAuthState(auth)?.isTripLead ?? false;
}

/** The day's title, or "Day " and its number when the title is empty. */
export function dayTitle(day: ItineraryDay): string {
  return day.title === '' ? `Day ${day.dayNumber}` : day.title;
}

export function activityCount(count: number): string {
  return `${count} ${count === 1 ? 'activity' : 'activities'}`;
}

/** Location, "5 Mar" (the date's own calendar fields) and the activity count, joined by " · ". */
export function daySubtitle(day: ItineraryDay): string {
  const parts: string[] = [];
  if (day.location !== '') parts.push(day.location);
  if (day.date !== null) parts.push(`${day.date.day} ${monthAbbreviation(day.date.month)}`);
  parts.push(activityCount(day.items.length));
  return parts.join(' · ');
}

/** The delete dialog's text: Remove "<title>"? Remaining days will be renumbered. */
export function deleteDayText(day: ItineraryDay): string {
  return `Remove "${dayTitle(day)}"? Remaining days will be renumbered.`;
}

/**
 * The list with one day moved. `newIndex` counts places in the list before the day is taken
 * out, so a day moved down lands one place before it.
 */
export function moveDay<T>(days: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...days];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/**
 * The list's `ionReorderEnd` reports `to` as the place after the day is taken out; `moveDay`
 * counts places before it, which is one more for a day moved down.
 */
export function newIndexOfReorder(from: number, to: number): number {
  return to > from ? to + 1 : to;
}
