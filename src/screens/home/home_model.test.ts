/*
 * Runs the home screen's text functions over tables of inputs and exact results, covering missing
 * dates, a missing user and an empty pill value.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import { User } from '../../models/user';
import { greetingOf, homeDateRange, pillLabel } from './home_model';

const day = (y: number, m: number, d: number) => DateValue.localDay(y, m, d);

describe('homeDateRange', () => {
  // The last row has the same month in different years, so it fails if only the months are
  // compared: "Mar 5 – 6, 2026" would hide the year between.
  it.each([
    [null, null, 'Dates TBD'],
    [day(2025, 3, 5), null, 'Mar 5'],
    [day(2025, 3, 5), day(2025, 3, 12), 'Mar 5 – 12, 2025'],
    [day(2025, 3, 28), day(2025, 4, 2), 'Mar 28 – Apr 2'],
    [day(2025, 12, 28), day(2026, 1, 3), 'Dec 28 – Jan 3'],
    [day(2025, 3, 5), day(2026, 3, 6), 'Mar 5 – Mar 6'],
  ])('%s to %s', (start, end, text) => {
    expect(homeDateRange(start, end)).toBe(text);
  });
});

describe('greetingOf', () => {
  it.each([
    [null, 'Discover Adventures'],
    [{ display_name: 'Asha', name: 'Asha Rao' }, 'Hello, Asha!'],
    [{ name: 'Asha Rao' }, 'Hello, Asha Rao!'],
  ])('%j', (json, text) => {
    // Each row supplies only the names; the id and email are filled in here.
    expect(greetingOf(json === null ? null : User.fromJson({ _id: 'u1', email: 'a@b.test', ...json }))).toBe(text);
  });
});

it.each([
  ['upcoming', 'Upcoming'],
  ['', ''],
  ['éasy', 'Éasy'],
])('pillLabel(%j)', (value, label) => {
  expect(pillLabel(value)).toBe(label);
});
