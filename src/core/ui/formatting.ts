// Amounts and dates as the app shows them, in its one locale (en-US). Dates are written from the
// value's own calendar fields: a UTC value by its UTC day, a local one by its local day.
import { APP_LOCALE as LOCALE } from '../../config/locale';
import { DateValue } from '../../models/date_value';

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  INR: '₹',
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  AUD: 'A$',
  CAD: 'C$',
  SGD: 'S$',
  AED: 'د.إ',
  THB: '฿',
  NPR: 'रू',
};

// Grouping by threes whatever the currency. The formatters are given decimal text, which Intl
// writes exactly as it stands, with no rounding of its own.
const wholeFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0, useGrouping: true });
const centsFormat = new Intl.NumberFormat(LOCALE, {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

// Month names only; the calendar fields come from the value itself, never from a zone lookup.
const monthFormat = new Intl.DateTimeFormat(LOCALE, { month: 'short', timeZone: 'UTC' });
const MONTH_ABBREVIATIONS: readonly string[] = Array.from({ length: 12 }, (_, i) => monthFormat.format(Date.UTC(2000, i, 1)));

/** The symbol printed before an amount; an unknown code is printed as given, with a space. */
export function currencySymbol(code: string): string {
  return CURRENCY_SYMBOLS[code.toUpperCase()] ?? `${code} `;
}

/**
 * The amount with its currency symbol: whole amounts without decimals, others with exactly two,
 * grouped by threes ("-$1,234.50"). Rounding uses the exact value the double holds, so 1.005
 * (stored just below) gives 1.00.
 */
export function formatMoney(code: string, amount: number): string {
  const symbol = currencySymbol(code);
  const magnitude = Math.abs(amount);
  // toFixed rounds the exact binary value; Intl would round the shortest decimal form (1.005 up).
  const number = Number.isInteger(magnitude)
    ? wholeFormat.format(magnitude)
    : centsFormat.format(magnitude.toFixed(2) as Intl.StringNumericLiteral);
  return `${amount < 0 ? '-' : ''}${symbol}${number}`;
}

/** The month's English abbreviation, month 1 to 12. */
export function monthAbbreviation(month: number): string {
  return MONTH_ABBREVIATIONS[month - 1] ?? '';
}

/** Day, month abbreviation and year: "5 Mar 2024". */
export function formatDate(date: DateValue): string {
  return `${date.day} ${monthAbbreviation(date.month)} ${date.year}`;
}

/** The calendar day as YYYY-MM-DD, the form expense requests carry. */
export function isoDate(date: DateValue): string {
  const year = date.year;
  const yearText = `${year < 0 ? '-' : ''}${String(Math.abs(year)).padStart(4, '0')}`;
  return `${yearText}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** `formatDate` of ISO-8601 text (a bare day reads as that local day); other text unchanged. */
export function formatDateString(text: string): string {
  const date = DateValue.parseIso(text);
  return date === null ? text : formatDate(date);
}

/**
 * A number as the expense editor writes it into a field: no decimals when it is whole, else
 * exactly two ("1200", "1100.50"); never grouped, no symbol.
 */
export function trimNum(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(2);
}
