// The home screen's decisions: the greeting, the chips' requests and the home card's texts.
import { monthAbbreviation } from '../../core/ui/formatting';
import type { DateValue } from '../../models/date_value';
import type { User } from '../../models/user';

export const HOME_CHIPS = ['All', 'Upcoming', 'Ongoing', 'Past'] as const;

/** The banner's title: the user's display name, else name, for a signed-in user. */
export function greetingOf(user: User | null): string {
  if (user === null) return 'Discover Adventures';
  const name = user.displayName?.trim() ? user.displayName : user.name;
  return `Hello, ${name}!`;
}

/** The status a chip asks for; null for "All", the full list. */
export function chipStatus(index: number): string | null {
  return index === 0 ? null : HOME_CHIPS[index]!.toLowerCase();
}

function monthDay(date: DateValue): string {
  return `${monthAbbreviation(date.month)} ${date.day}`;
}

/** "Mar 5 – 12, 2025" within one month, else "Mar 28 – Apr 2" with no year; "Dates TBD" with no start. */
export function homeDateRange(start: DateValue | null, end: DateValue | null): string {
  if (start === null) return 'Dates TBD';
  if (end === null) return monthDay(start);
  if (start.year === end.year && start.month === end.month) return `${monthDay(start)} – ${end.day}, ${end.year}`;
  return `${monthDay(start)} – ${monthDay(end)}`;
}

/** A pill's label: its first character upper-cased; an empty value shows no pill. */
export function pillLabel(value: string): string {
  const [first = '', ...rest] = Array.from(value);
  return first.toUpperCase() + rest.join('');
}

const GREY = '#9e9e9e';
const STATUS_COLORS: Readonly<Record<string, string>> = { upcoming: '#2196f3', ongoing: '#4caf50', cancelled: '#f44336' };
const DIFFICULTY_COLORS: Readonly<Record<string, string>> = {
  easy: '#4caf50',
  moderate: '#ff9800',
  challenging: '#ff5722',
  extreme: '#f44336',
};

export const statusColor = (status: string): string => (Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status]! : GREY);
export const difficultyColor = (level: string): string => (Object.hasOwn(DIFFICULTY_COLORS, level) ? DIFFICULTY_COLORS[level]! : GREY);
