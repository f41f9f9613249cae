/*
 * Checks `DateValue` by running the same cases once per entry of `TEST_ZONES`, since local values
 * depend on the device's zone. Values are built from calendar fields or epoch milliseconds,
 * written as text and read back, then compared by instant and by zone kind. Expected texts are the
 * same in each zone; the one result that depends on the zone is the week across a clock change.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';

describe.each(TEST_ZONES)('DateValue in %s', (zone) => {
  useTimeZone(zone);

  it.each([
    ['local midnight', () => DateValue.local(2025, 3, 5), '2025-03-05T00:00:00.000'],
    ['local with microseconds', () => DateValue.local(2025, 3, 5, 9, 7, 3, 45, 6), '2025-03-05T09:07:03.045006'],
    ['UTC', () => DateValue.utc(2025, 12, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999Z'],
    ['year 42', () => DateValue.utc(42, 1, 1), '0042-01-01T00:00:00.000Z'],
    ['year 10000', () => DateValue.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
  ])('writes %s as %s and reads it back unchanged', (_, make, text) => {
    const value = make();
    expect(value.toIsoString()).toBe(text);
    expect(DateValue.parseIso(text)?.equals(value)).toBe(true);
  });

  it.each([
    ['a local value', () => DateValue.local(2026, 12, 21, 10, 15, 30, 123)],
    ['a UTC value', () => DateValue.utc(2026, 7, 1, 0, 0, 0, 7)],
  ])('writes %s with the zone offset and reads it back as the same instant', (_, make) => {
    const value = make();
    const text = value.toOffsetIsoString();
    // Exactly three fraction digits are expected, so both samples must have zero microseconds;
    // others would print six.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    // Only the instant is compared: text with an offset reads back as UTC, so `equals` would
    // reject the local sample.
    expect(DateValue.parseIso(text)?.epochMilliseconds).toBe(value.epochMilliseconds);
  });

  it('writes a day picked on the device as that day', () => {
    expect(DateValue.localDay(2025, 3, 10).toDayString()).toBe('2025-03-10');
    expect(DateValue.parseIso('2025-03-10')?.toDayString()).toBe('2025-03-10');
    // A UTC value keeps its own calendar day.
    expect(DateValue.parseIso('2025-03-10T23:30:00Z')?.toDayString()).toBe('2025-03-10');
  });

  it('counts whole days truncated toward zero, across a daylight-saving change', () => {
    const start = DateValue.local(2025, 3, 1, 9);
    expect(start.wholeDaysUntil(DateValue.local(2025, 3, 5, 9))).toBe(4);
    // 23 hours 59 minutes is just under one day and truncates to 0.
    expect(start.wholeDaysUntil(DateValue.local(2025, 3, 2, 8, 59))).toBe(0);
    expect(start.wholeDaysUntil(DateValue.local(2025, 2, 27, 9))).toBe(-2);
    // Los Angeles moves its clocks on 2025-03-09: that calendar week is 167 hours long.
    const week = DateValue.local(2025, 3, 6).wholeDaysUntil(DateValue.local(2025, 3, 13));
    // 167 / 24 is about 6.96, which truncates to 6.
    expect(week).toBe(zone === 'America/Los_Angeles' ? 6 : 7);
  });

  it('orders by instant and tells UTC from local values apart', () => {
    const utc = DateValue.fromEpochMilliseconds(1000, true);
    const local = utc.toLocal();
    expect(local.compareTo(utc)).toBe(0);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(DateValue.fromEpochMilliseconds(999).compareTo(utc)).toBeLessThan(0);
  });

  it('refuses an instant beyond the date-time range', () => {
    expect(() => DateValue.fromEpochMilliseconds(8.64e15 + 1)).toThrow(RangeError);
    // The text matches the ISO pattern, but the year is past what a Date can hold, so the
    // constructor's RangeError becomes null inside `parseIso`.
    expect(DateValue.parseIso('+275761-01-01')).toBeNull();
  });
});
