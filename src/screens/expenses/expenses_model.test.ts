/*
 * Checks which trips land in which section and in what order, which sign-in states count as signed
 * in, and what text stands for a trip's destination. Trips are built from JSON, as the app's model
 * reads them, and compared by name, so an expected result reads as a plain list. The section tests
 * run once per test time zone against a fixed "today" of 15 June 2026, because they depend on
 * calendar dates. The other two tables need no date and run once.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import { Trip } from '../../models/trip';
import { AuthState, AuthStatus, type AuthStateSnapshot } from '../../providers/auth_provider';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import { destinationText, isSignedIn, tripSections } from './expenses_model';

/**
 * The name doubles as the id, so trips in one list need different names. The given JSON is spread
 * last and adds the status and dates a case needs.
 */
const trip = (name: string, json: Record<string, unknown>) => Trip.fromJson({ id: name, name, ...json });
const names = (trips: readonly Trip[]) => trips.map((t) => t.name);

describe.each(TEST_ZONES)('sections in %s', (zone) => {
  useTimeZone(zone);
  // A function, so the date is made while a test runs; a constant here would be made while the
  // tests are collected.
  const now = () => DateValue.local(2026, 6, 15);

  it('ongoing by start with undated trips last; past by end, else by start', () => {
    const sections = tripSections(
      [
        trip('undated', { status: 'ongoing' }),
        trip('may', { status: 'ongoing', start_date: '2026-05-03' }),
        trip('ended june 10', { status: 'completed', start_date: '2026-06-01', end_date: '2026-06-10' }),
        trip('started june 1', { status: 'completed', start_date: '2026-06-01' }),
        trip('ended june 12', { status: 'completed', end_date: '2026-06-12' }),
        trip('no dates', { status: 'cancelled' }),
      ],
      now(),
    );
    // The past trips compare as 12 June, 10 June and 1 June, the last taken from a start date as
    // that trip has no end; the trip without dates follows them.
    expect(sections.map((s) => [s.title, names(s.trips)])).toEqual([
      ['Ongoing', ['may', 'undated']],
      ['Past', ['ended june 12', 'ended june 10', 'started june 1', 'no dates']],
    ]);
  });

  it('trips that are all past give the past section alone', () => {
    expect(tripSections([trip('a', { status: 'completed' })], now()).map((s) => s.title)).toEqual(['Past']);
  });

  // Neither trip has a status, so their dates after 15 June make them upcoming. They are given
  // latest first, so an unsorted result would fail.
  it('upcoming trips by start', () => {
    const sections = tripSections(
      [
        trip('later', { start_date: '2026-09-01', end_date: '2026-09-05' }),
        trip('sooner', { start_date: '2026-07-01', end_date: '2026-07-05' }),
      ],
      now(),
    );
    expect(sections.map((s) => [s.title, names(s.trips)])).toEqual([['Upcoming', ['sooner', 'later']]]);
  });
});

// The loading and failed rows carry an authenticated previous state on purpose: falling back to it
// would wrongly give true.
it.each([
  ['loading', { state: 'loading', previous: new AuthState(AuthStatus.authenticated) }, false],
  ['failed', { state: 'hasError', error: new Error('x'), previous: new AuthState(AuthStatus.authenticated) }, false],
  ['a guest', { state: 'hasData', data: new AuthState(AuthStatus.unauthenticated) }, false],
  ['signed in', { state: 'hasData', data: new AuthState(AuthStatus.authenticated) }, true],
] as [string, AuthStateSnapshot, boolean][])('%s counts as signed in: %s', (_, snapshot, signedIn) => {
  expect(isSignedIn(snapshot)).toBe(signedIn);
});

it.each([
  [{ destination: 'Kaza' }, 'Kaza'],
  [{}, 'No destination'],
])('destination of %j', (json, text) => {
  expect(destinationText(trip('t', json))).toBe(text);
});
