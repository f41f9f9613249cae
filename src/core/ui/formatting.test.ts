/*
 * Pins the exact text that amounts, plain numbers and dates turn into, through tables of inputs
 * and expected strings. The money and number tables cover signs, rounding and the choice between
 * no decimals and two. The date tables run again for each test zone with the same expected text,
 * since a date is written from its own calendar fields.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import { currencySymbol, formatDate, formatDateString, formatMoney, isoDate, trimNum } from './formatting';

describe('currencySymbol', () => {
  it.each([
    ['INR', '₹'],
    ['usd', '$'],
    ['Eur', '€'],
    ['AED', '\u062F.\u0625'],
    ['NPR', '\u0930\u0942'],
    ['xyz', 'xyz '],
    ['', ' '],
  ])('%s gives %j', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe('formatMoney', () => {
  // Sign and decimals are settled before rounding: -0.001 keeps its minus as -₹0.00 while -0, not
  // being below zero, has none, and 0.999 is not whole, so it gives ₹1.00 rather than ₹1.
  it.each([
    ['INR', 0, '₹0'],
    ['INR', -0, '₹0'],
    ['usd', -1234.5, '-$1,234.50'],
    ['INR', 999.999, '₹1,000.00'],
    ['INR', 12.3, '₹12.30'],
    ['EUR', 100, '€100'],
    ['XYZ', 10, 'XYZ 10'],
    ['INR', 1234567, '₹1,234,567'],
    ['INR', 1234567.891, '₹1,234,567.89'],
    // Held as 1.00499999…: the exact value rounds down.
    ['INR', 1.005, '₹1.00'],
    ['INR', 0.999, '₹1.00'],
    ['INR', -0.001, '-₹0.00'],
    ['GBP', 123, '£123'],
    ['JPY', 1e21, '¥1,000,000,000,000,000,000,000'],
  ])('%s %d gives %s', (code, amount, text) => {
    expect(formatMoney(code, amount)).toBe(text);
  });
});

describe('trimNum', () => {
  it.each([
    [1200, '1200'],
    [1100.5, '1100.50'],
    [1199.98, '1199.98'],
    [12.345, '12.35'],
    [0, '0'],
    [1234567, '1234567'],
  ])('%d gives %s', (x, text) => {
    expect(trimNum(x)).toBe(text);
  });
});

describe.each(TEST_ZONES)('date formatting in %s', (zone) => {
  useTimeZone(zone);

  // Dates come from functions, so each is built when its test runs, not while the table is read.
  it.each([
    ['a local day', () => DateValue.localDay(2024, 3, 5), '5 Mar 2024', '2024-03-05'],
    ['a local late evening', () => DateValue.local(2024, 12, 31, 23, 59), '31 Dec 2024', '2024-12-31'],
    ['a UTC value by its UTC day', () => DateValue.utc(2024, 3, 5, 23, 30), '5 Mar 2024', '2024-03-05'],
    ['a UTC midnight', () => DateValue.utc(2024, 1, 1), '1 Jan 2024', '2024-01-01'],
    ['year 999', () => DateValue.localDay(999, 12, 31), '31 Dec 999', '0999-12-31'],
  ])('writes %s', (_, make, shown, iso) => {
    const date = make();
    expect(formatDate(date)).toBe(shown);
    expect(isoDate(date)).toBe(iso);
  });

  // An offset is taken to UTC before the day is read: 02:00 at +05:30 is 20:30 UTC the day before,
  // hence 4 Mar. 30 February is no real day, so its text comes back unchanged.
  it.each([
    ['2024-03-05', '5 Mar 2024'],
    ['2024-03-05T02:00:00+05:30', '4 Mar 2024'],
    ['2024-03-04T23:00:00-05:00', '5 Mar 2024'],
    ['2024-03-05T23:30:00Z', '5 Mar 2024'],
    ['2024-03-05 23:30:00', '5 Mar 2024'],
    ['2024-03-05T00:15', '5 Mar 2024'],
    ['next week', 'next week'],
    ['', ''],
    ['2024-02-30', '2024-02-30'],
  ])('formatDateString(%j) gives %j', (text, shown) => {
    expect(formatDateString(text)).toBe(shown);
  });
});
