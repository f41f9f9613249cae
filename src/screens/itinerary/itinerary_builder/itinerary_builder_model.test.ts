/*
 * Pins the builder's pure rules: where a dragged day lands, what a day card and the page header
 * say, and who may edit. Most cases are table rows that hold an input and its expected result, so
 * a new case is a new row. The inputs are built in memory and nothing is rendered or stored. The
 * reorder rows run newIndexOfReorder and moveDay together, because the two use different index
 * conventions and are only right as a pair.
 */
import { describe, expect, it } from 'vitest';
import { AuthState, AuthStatus, type AuthStateSnapshot } from '../../../providers/auth_provider';
import { DateValue } from '../../../models/date_value';
import { ItineraryDay, ItineraryItem } from '../../../models/itinerary_day';
import { User } from '../../../models/user';
import { builderTitle, daySubtitle, dayTitle, deleteDayText, mayEdit, moveDay, newIndexOfReorder } from './itinerary_builder_model';

/**
 * Builds a day from just the fields a case cares about; the rest default to number 1, no date and
 * empty texts. `items` is a count, not a list: 2 gives activities with the ids i0 and i1.
 */
const day = (fields: Partial<{ title: string; dayNumber: number; location: string; date: DateValue | null; items: number }>) =>
  new ItineraryDay({
    id: 'd',
    tripId: 't',
    dayNumber: fields.dayNumber ?? 1,
    date: fields.date ?? null,
    title: fields.title ?? '',
    location: fields.location ?? '',
    accommodation: '',
    notes: '',
    items: Array.from({ length: fields.items ?? 0 }, (_, i) => ItineraryItem.fromJson({ id: `i${i}` })),
    sortOrder: 1,
  });

describe('the reorder rule', () => {
  // Ionic reports where the card lands once it has been taken out of the list.
  it.each([
    ['the first of four dragged to just below the third', ['A', 'B', 'C', 'D'], 0, 2, ['B', 'C', 'A', 'D']],
    ['the last of three dragged to the top', ['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    ['the second of three dragged down one place', ['A', 'B', 'C'], 1, 2, ['A', 'C', 'B']],
    ['a card dropped where it was', ['A', 'B', 'C'], 1, 1, ['A', 'B', 'C']],
  ])('%s', (_, days, from, to, expected) => {
    // First row traced: from 0 and to 2 give the new index 3; A is taken out, and since 0 < 3 it
    // goes in at 2, giving B, C, A, D.
    expect(moveDay(days, from, newIndexOfReorder(from, to))).toEqual(expected);
  });

  it('counts the new index before the card is taken out', () => {
    // Calls moveDay without the conversion: 3 is D's place in the full list, so A lands just
    // before D.
    expect(moveDay(['A', 'B', 'C', 'D'], 0, 3)).toEqual(['B', 'C', 'A', 'D']);
  });
});

describe('day cards', () => {
  it.each([
    [
      'no title, number 3, 5 March and two activities',
      day({ dayNumber: 3, date: DateValue.localDay(2025, 3, 5), items: 2 }),
      'Day 3',
      '5 Mar · 2 activities',
    ],
    ['one activity', day({ title: 'Trek', items: 1 }), 'Trek', '1 activity'],
    ['no activities, a location', day({ title: 'Rest', location: 'Goa' }), 'Rest', 'Goa · 0 activities'],
    // A UTC value is shown by its own calendar day, whatever the device's zone.
    ['a UTC date', day({ location: 'Leh', date: DateValue.utc(2027, 7, 11), items: 3 }), 'Day 1', 'Leh · 11 Jul · 3 activities'],
  ])('%s', (_, d, title, subtitle) => {
    expect(dayTitle(d)).toBe(title);
    expect(daySubtitle(d)).toBe(subtitle);
  });

  it('asks before deleting, naming the day', () => {
    // The day has no title here, so the text falls back to its number, as the card does.
    expect(deleteDayText(day({ dayNumber: 2 }))).toBe('Remove "Day 2"? Remaining days will be renumbered.');
    expect(deleteDayText(day({ title: 'Summit' }))).toBe('Remove "Summit"? Remaining days will be renumbered.');
  });
});

it.each([
  [null, 'Itinerary'],
  ['', 'Itinerary'],
  ['Monsoon Trek', 'Monsoon Trek · Itinerary'],
])('the title for the trip name %j is %j', (name, title) => {
  expect(builderTitle(name)).toBe(title);
});

describe('who may edit', () => {
  const signedIn = (role: string) => new AuthState(AuthStatus.authenticated, User.fromJson({ id: 'u', role }));
  // The two loading rows differ in `previous` alone: with no earlier state nobody may edit, while
  // an earlier trip lead keeps the right during the reload.
  it.each<[string, AuthStateSnapshot, boolean]>([
    ['a trip lead', { state: 'hasData', data: signedIn('trip_lead') }, true],
    ['an admin', { state: 'hasData', data: signedIn('admin') }, true],
    ['a member', { state: 'hasData', data: signedIn('member') }, false],
    ['a guest', { state: 'hasData', data: new AuthState(AuthStatus.unauthenticated) }, false],
    ['a user not known yet', { state: 'loading', previous: null }, false],
    ['a trip lead whose state reloads', { state: 'loading', previous: signedIn('trip_lead') }, true],
  ])('%s: %s', (_, auth, expected) => {
    expect(mayEdit(auth)).toBe(expected);
  });
});
