/*
 * Checks the trip detail screen's decisions and texts through plain function calls, with nothing
 * rendered. Most tables pass server-style JSON through `Trip.fromJson` or
 * `ItineraryItem.fromJson`, so a row covers the reading of its fields as well as the wording made
 * from them. The date cases repeat under each zone of `TEST_ZONES`, because a calendar day must
 * not shift with the device. Sign-in snapshots, join replies and request failures are built by
 * hand in the shapes the functions take.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { TEST_ZONES, useTimeZone } from '../../../../testing/time_zones';
import { AuthState, AuthStatus } from '../../../providers/auth_provider';
import { DateValue } from '../../../models/date_value';
import { ItineraryItem } from '../../../models/itinerary_day';
import { Trip } from '../../../models/trip';
import { User } from '../../../models/user';
import {
  activityTimes,
  costBadgeText,
  dayTitle,
  daysAwayText,
  durationText,
  formatDateRange,
  formatDayDate,
  hasPrintableItinerary,
  isSignedIn,
  itinerarySection,
  joinFailureText,
  joinSucceeded,
  myTeamLabel,
  participantsText,
  printPageErrorText,
  spotsLeftText,
  statusColor,
  travelStats,
} from './trip_detail_model';

/**
 * The spread comes last, so a row's fields win over the defaults, and a field the row leaves out
 * is absent from the JSON.
 */
const trip = (json: Record<string, unknown>) => Trip.fromJson({ id: 't1', name: 'Trip', ...json });
const item = (json: Record<string, unknown>) => ItineraryItem.fromJson({ title: 'Walk', ...json });

describe.each(TEST_ZONES)('dates under %s', (zone) => {
  useTimeZone(zone);

  // A missing start decides before the end is looked at: the second row has an end date and still
  // reads "Dates TBD".
  it.each([
    [null, null, 'Dates TBD'],
    [null, '2027-07-13', 'Dates TBD'],
    ['2027-07-10', null, 'Jul 10, 2027'],
    ['2027-07-10', '2027-07-13', 'Jul 10, 2027 \u2014 Jul 13, 2027'],
    // A UTC instant keeps its own calendar day wherever the device is.
    ['2027-07-10T00:00:00.000Z', '2027-07-13T23:30:00Z', 'Jul 10, 2027 \u2014 Jul 13, 2027'],
    ['2027-12-31', '2028-01-01', 'Dec 31, 2027 \u2014 Jan 1, 2028'],
  ])('the range from %s to %s is %s', (start, end, text) => {
    const t = trip({ start_date: start, end_date: end });
    expect(formatDateRange(t.startDate, t.endDate)).toBe(text);
  });

  it.each([
    ['2025-03-04', 'Tue, Mar 4'],
    ['2027-07-11', 'Sun, Jul 11'],
    ['2024-02-29', 'Thu, Feb 29'],
  ])('the day %s reads %s', (day, text) => {
    expect(formatDayDate(DateValue.parseIso(day)!)).toBe(text);
  });

  // Only whole days count and the rest is dropped: 47 hours is 1 day, 217 hours (24 * 9 + 1) is 9.
  // At 23 hours no day is complete, so nothing is shown, as for a start already past.
  it.each([
    [47, '1 days away'],
    [25, '1 days away'],
    [23, null],
    [-5, null],
    [24 * 9 + 1, '9 days away'],
  ])('a start %s hours ahead shows %s', (hours, text) => {
    // A fixed clock, passed in as an argument, keeps the result independent of the day the tests
    // run.
    const now = DateValue.local(2027, 7, 1, 12);
    const start = DateValue.fromEpochMilliseconds(now.epochMilliseconds + hours * 3_600_000);
    expect(daysAwayText(trip({ start_date: start.toIsoString() }), now)).toBe(text);
  });

  // The duration is the distance between the dates, not the number of days touched. 0 is still a
  // known duration: `durationText` gives null only when the trip has none.
  it('a trip starting and ending on one day lasts 0 days', () => {
    expect(durationText(trip({ start_date: '2027-07-10', end_date: '2027-07-10' }))).toBe('0 days');
  });
});

describe('the facts', () => {
  // `completed` has no case of its own in the switch; it falls to the default grey just as `draft`
  // does.
  it.each([
    ['upcoming', '#2196F3'],
    ['ongoing', '#4CAF50'],
    ['cancelled', '#F44336'],
    ['completed', '#9E9E9E'],
    ['draft', '#9E9E9E'],
  ])('status %s is %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  // A missing count reads as 0 and a missing maximum drops the "/ max" part. No spots left gives
  // no badge, the same as an unknown number.
  it.each([
    [{ participant_count: 12, max_participants: 20, spots_available: 8 }, '12 participants / 20 max', '8 spots left'],
    [{}, '0 participants', null],
    [{ participant_count: 3, spots_available: 0 }, '3 participants', null],
  ])('participants of %j', (json, text, badge) => {
    const t = trip(json);
    expect([participantsText(t), spotsLeftText(t)]).toEqual([text, badge]);
  });

  // The green score cannot open the box alone: the third row knows only the score and gets
  // nothing, the second shows it beside a distance. An estimate of 0 is known, so it does open the
  // box. Kilometres round to whole numbers (42.5 to 43), CO₂ to one decimal.
  it.each([
    [{ total_km: 1234.4, carbon_kg_estimate: 56.78 }, ['1234 km', '56.8 kg']],
    [{ total_km: 42.5, green_score: 8 }, ['43 km', '8/100']],
    [{ green_score: 8 }, []],
    [{ carbon_kg_estimate: 0 }, ['0.0 kg']],
  ])('statistics of %j', (json, values) => {
    expect(travelStats(trip(json)).map((s) => s.value)).toEqual(values);
  });
});

describe('the itinerary', () => {
  const day = { day_number: 3, title: '', items: [] };
  // Section and PDF are decided separately and can differ. In the second row the content opens the
  // branch, but the empty HTML is still the text chosen, hence `pending`. In the fifth, three
  // spaces trim to nothing for the section yet count as HTML for the PDF.
  it.each([
    [{ itinerary_days: [day], itinerary_html: '' }, true, 'days', true],
    [{ itinerary_html: '', itinerary_content: '<p>x</p>' }, true, 'pending', false],
    [{ itinerary_content: '<p>Day 1</p>' }, false, 'html', false],
    [{ itinerary_html: '<p>Day 1</p>' }, false, 'html', true],
    [{ itinerary_html: '   ', itinerary_content: '' }, true, 'pending', true],
    [{}, true, 'locked', false],
    [{}, false, 'none', false],
  ])('%j, signed in %s, shows %s (PDF: %s)', (json, signedIn, kind, pdf) => {
    const t = trip(json);
    expect(itinerarySection(t, signedIn).kind).toBe(kind);
    expect(hasPrintableItinerary(t)).toBe(pdf);
  });

  it('names a day without a title by its number', () => {
    expect(dayTitle(3, '')).toBe('Day 3');
    expect(dayTitle(3, 'Summit')).toBe('Summit');
  });

  // An end time without a start gives no lines, since the start is tested first.
  it.each([
    [{ start_time: '09:00', end_time: '11:30' }, ['09:00', '\u2013 11:30']],
    [{ start_time: '09:00' }, ['09:00']],
    [{ end_time: '11:30' }, []],
  ])('times of %j', (json, lines) => {
    expect(activityTimes(item(json))).toEqual(lines);
  });

  // A missing currency leaves its place empty but keeps the separating space, so the third text
  // begins with one.
  it.each([
    [{ cost_estimate: 1499.6, currency: 'INR' }, 'INR 1500'],
    [{ cost_estimate: '1200', currency: 'INR' }, 'INR 1200'],
    [{ cost_estimate: 80 }, ' 80'],
    [{}, null],
  ])('cost of %j', (json, text) => {
    expect(costBadgeText(item(json))).toBe(text);
  });
});

describe('the personal parts', () => {
  const member = new AuthState(AuthStatus.authenticated, User.fromJson({ id: 'u_member' }));
  // The same member counts in the first row but not in the last two, where it is only the
  // `previous` value. `as const` keeps each `state` a literal type, so the rows fit the snapshot
  // union.
  it.each([
    [{ state: 'hasData', data: member } as const, true],
    [{ state: 'hasData', data: new AuthState(AuthStatus.unauthenticated, null) } as const, false],
    [{ state: 'loading', previous: member } as const, false],
    [{ state: 'hasError', error: new Error('x'), previous: member } as const, false],
  ])('the sign-in state %j counts as signed in: %s', (snapshot, signedIn) => {
    expect(isSignedIn(snapshot)).toBe(signedIn);
  });

  it.each([
    [1, 'My Team (1 member)'],
    [2, 'My Team (2 members)'],
  ])('%i members: %s', (n, label) => {
    expect(myTeamLabel(n)).toBe(label);
  });

  // The string 'true' must not pass for success, and a null body must give false instead of
  // throwing.
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: false }, false],
    [null, false],
  ])('a join reply %j succeeded: %s', (body, ok) => {
    expect(joinSucceeded(body)).toBe(ok);
  });

  it('says a failed join in the request layer’s own words', () => {
    expect(joinFailureText(new AxiosError('Network Error', AxiosError.ERR_NETWORK))).toBe('Failed to join: Network Error');
  });
});

describe('the printable page’s failures', () => {
  // The fifth argument is the response, which carries the status. An `AxiosError` made without one
  // has no status and takes the "network error" wording.
  const refused = (status: number) =>
    new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
      status,
      statusText: '',
      data: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
  it.each([
    [refused(403), 'Access denied. You may not have permission to view this itinerary.'],
    [refused(500), 'Failed to load itinerary (500)'],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Failed to load itinerary (network error)'],
    [new Error('bad text'), 'Error: bad text'],
  ])('%s reads %s', (error, text) => {
    expect(printPageErrorText(error)).toBe(text);
  });
});
