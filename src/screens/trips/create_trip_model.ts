// The create-trip form's values, checks, review texts and request body, and what a reply means,
// kept apart from the screen so they can be tested without rendering.
import { AppError } from '../../core/errors/app_error';
import { DateValue } from '../../models/date_value';
import { isJsonObject, textForm } from '../../models/json_readers';
import { APP_LOCALE } from '../../config/locale';
import { isSuccessful } from '../../providers/envelope';

export const DIFFICULTIES = ['easy', 'moderate', 'challenging', 'extreme'] as const;
export const TRIP_TYPES = ['adventure', 'cultural', 'beach', 'mountain', 'city', 'road_trip', 'cruise', 'wildlife', 'spiritual'] as const;

export type Difficulty = (typeof DIFFICULTIES)[number];
export type TripType = (typeof TRIP_TYPES)[number];

export const STEP_TITLES = ['Basic Information', 'Dates & Details', 'Tags & Review'] as const;
export const LAST_STEP = STEP_TITLES.length - 1;

/** The last day either picker offers, counted from today. */
export const PICKER_WINDOW_DAYS = 730;
/** The day a picker opens on when its row has no date yet, counted from today. */
export const PICKER_DEFAULT_OFFSET_DAYS = 30;

export const NAME_REQUIRED = 'Name is required';
export const DESTINATION_REQUIRED = 'Destination is required';
export const CREATED_MESSAGE = 'Trip created successfully!';
export const CREATE_FAILED = 'Failed to create trip';

export interface CreateTripValues {
  readonly step: number;
  readonly name: string;
  readonly description: string;
  readonly destination: string;
  readonly maxParticipants: string;
  readonly tagInput: string;
  readonly startDate: DateValue | null;
  readonly endDate: DateValue | null;
  readonly difficulty: Difficulty;
  readonly tripType: TripType;
  readonly tags: readonly string[];
}

export const INITIAL_CREATE_TRIP: CreateTripValues = {
  step: 0,
  name: '',
  description: '',
  destination: '',
  maxParticipants: '',
  tagInput: '',
  startDate: null,
  endDate: null,
  difficulty: 'easy',
  tripType: 'adventure',
  tags: [],
};

const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** "road_trip" is offered as "Road Trip", "easy" as "Easy". */
export function choiceLabel(value: string): string {
  return value.split('_').join(' ').split(' ').map(capitalise).join(' ');
}

/** A choice from the drop-down; an empty one stores the default. */
export function difficultyOf(choice: string): Difficulty {
  return (DIFFICULTIES as readonly string[]).includes(choice) ? (choice as Difficulty) : 'easy';
}

export function tripTypeOf(choice: string): TripType {
  return (TRIP_TYPES as readonly string[]).includes(choice) ? (choice as TripType) : 'adventure';
}

export interface FieldErrors {
  readonly name: string | null;
  readonly destination: string | null;
}

export function fieldErrors(values: CreateTripValues): FieldErrors {
  return {
    name: values.name.trim() === '' ? NAME_REQUIRED : null,
    destination: values.destination.trim() === '' ? DESTINATION_REQUIRED : null,
  };
}

export function isValid(values: CreateTripValues): boolean {
  const errors = fieldErrors(values);
  return errors.name === null && errors.destination === null;
}

/** The step whose fields hold the first failed check, or null when every check passes. */
export function stepOfFirstError(values: CreateTripValues): number | null {
  // Name and destination, the only checked fields, both sit on the first step.
  return isValid(values) ? null : 0;
}

/** "Next": from the first step only when its fields are valid; never past the last step. */
export function stepAfterContinue(values: CreateTripValues): number {
  if (values.step === 0 && !isValid(values)) return 0;
  return Math.min(values.step + 1, LAST_STEP);
}

/** Adds the typed tag, trimmed and lower-cased, unless it is empty or already listed. */
export function withTagAdded(values: CreateTripValues): CreateTripValues {
  const tag = values.tagInput.trim().toLowerCase();
  if (tag === '' || values.tags.includes(tag)) return values;
  return { ...values, tags: [...values.tags, tag], tagInput: '' };
}

export function withTagRemoved(values: CreateTripValues, tag: string): CreateTripValues {
  return { ...values, tags: values.tags.filter((t) => t !== tag) };
}

/** A chosen start becomes the start and clears an end that lies before it. */
export function withStartDate(values: CreateTripValues, day: DateValue): CreateTripValues {
  const endDate = values.endDate !== null && values.endDate.compareTo(day) < 0 ? null : values.endDate;
  return { ...values, startDate: day, endDate };
}

export function withEndDate(values: CreateTripValues, day: DateValue): CreateTripValues {
  return { ...values, endDate: day };
}

export function localToday(now: DateValue = DateValue.now()): DateValue {
  const local = now.toLocal();
  return DateValue.localDay(local.year, local.month, local.day);
}

function addDays(day: DateValue, days: number): DateValue {
  return DateValue.localDay(day.year, day.month, day.day + days);
}

function clamp(day: DateValue, first: DateValue, last: DateValue): DateValue {
  if (day.compareTo(first) < 0) return first;
  if (day.compareTo(last) > 0) return last;
  return day;
}

export interface DayRange {
  readonly first: DateValue;
  readonly last: DateValue;
  readonly initial: DateValue;
}

/**
 * Both pickers offer today to two years ahead. Without an end, the end picker opens on the chosen
 * start (else 30 days ahead); a day already chosen is where its picker opens, kept in range.
 */
export function dayPickerRange(values: CreateTripValues, isStart: boolean, today: DateValue): DayRange {
  const first = today;
  const last = addDays(today, PICKER_WINDOW_DAYS);
  const chosen = isStart ? values.startDate : (values.endDate ?? values.startDate);
  return { first, last, initial: clamp(chosen ?? addDays(today, PICKER_DEFAULT_OFFSET_DAYS), first, last) };
}

// Days are written from their own fields, so the zone a formatter was made in cannot shift them.
const longDay = new Intl.DateTimeFormat(APP_LOCALE, { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
const shortDay = new Intl.DateTimeFormat(APP_LOCALE, { month: 'short', day: 'numeric', timeZone: 'UTC' });

const asUtcDay = (day: DateValue) => new Date(Date.UTC(day.year, day.month - 1, day.day));

/** "MMM d, yyyy", e.g. "Mar 5, 2025". */
export function formatLongDay(day: DateValue): string {
  return longDay.format(asUtcDay(day));
}

export function startRowText(values: CreateTripValues): string {
  return values.startDate ? `Start: ${formatLongDay(values.startDate)}` : 'Select Start Date';
}

export function endRowText(values: CreateTripValues): string {
  return values.endDate ? `End: ${formatLongDay(values.endDate)}` : 'Select End Date';
}

export function reviewDates(values: CreateTripValues): string {
  if (!values.startDate) return 'Not set';
  const end = values.endDate ? formatLongDay(values.endDate) : 'TBD';
  return `${shortDay.format(asUtcDay(values.startDate))} — ${end}`;
}

export type ReviewRow = readonly [label: string, value: string];

/** The review's rows; the name and destination as typed, an empty value as "—". */
export function reviewRows(values: CreateTripValues): ReviewRow[] {
  const rows: ReviewRow[] = [
    ['Name', values.name],
    ['Destination', values.destination],
    ['Dates', reviewDates(values)],
    ['Difficulty', values.difficulty],
    ['Type', values.tripType],
  ];
  return rows.map(([label, value]) => [label, value === '' ? '—' : value]);
}

/**
 * The maximum as a whole number, or null when the text is not one: "12abc" and "1.5" give null
 * rather than the 12 and 1 that a prefix reader would take.
 */
export function wholeNumberOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A chosen day as local midnight without a zone, "2025-03-05T00:00:00.000", from the day's own fields. */
function localMidnight(day: DateValue): string {
  return DateValue.localDay(day.year, day.month, day.day).toIsoString();
}

/** The request body, keys in the service's order; dates and the maximum only when given. */
export function createTripBody(values: CreateTripValues): Record<string, unknown> {
  return {
    name: values.name.trim(),
    destination: values.destination.trim(),
    description: values.description.trim(),
    difficulty: values.difficulty,
    trip_type: values.tripType,
    tags: [...values.tags],
    ...(values.startDate && { start_date: localMidnight(values.startDate) }),
    ...(values.endDate && { end_date: localMidnight(values.endDate) }),
    ...(values.maxParticipants !== '' && { max_participants: wholeNumberOrNull(values.maxParticipants) }),
  };
}

export type CreateTripOutcome = { readonly ok: true; readonly message: string } | { readonly ok: false; readonly message: string };

/** A refusal's text: its `errors` lines, else its `error`, else the fixed sentence. */
export function refusalText(body: unknown): string {
  if (isJsonObject(body)) {
    const errors = body['errors'];
    if (Array.isArray(errors)) return errors.map((e) => textForm(e) ?? 'null').join('\n');
    const error = body['error'];
    if (typeof error === 'string') return error;
  }
  return CREATE_FAILED;
}

function replyBodyOf(error: unknown): { readonly answered: boolean; readonly body: unknown } | null {
  if (typeof error !== 'object' || error === null || !('isAxiosError' in error) || error.isAxiosError !== true) return null;
  const response = (error as { response?: { data?: unknown } }).response;
  return { answered: response !== undefined, body: response?.data };
}

/**
 * Sends the body and says what to show. A reply whose `success` is not true did not create the
 * trip and is told like a refusal, so the user is never left without word.
 */
export async function sendCreateTrip(post: () => Promise<{ readonly data: unknown }>): Promise<CreateTripOutcome> {
  try {
    const reply = await post();
    if (isSuccessful(reply.data)) return { ok: true, message: CREATED_MESSAGE };
    return { ok: false, message: refusalText(reply.data) };
  } catch (error) {
    const http = replyBodyOf(error);
    if (http) return { ok: false, message: http.answered ? refusalText(http.body) : CREATE_FAILED };
    return { ok: false, message: `Error creating trip: ${AppError.from(error).message}` };
  }
}

/**
 * Sends the trip the values describe and says what to show. Pressed again with the same entries
 * before the outcome was known (every reply lost), it goes under the same key and is made once.
 */
export function submitTrip(
  send: (body: Record<string, unknown>) => Promise<{ readonly data: unknown }>,
  values: CreateTripValues,
): Promise<CreateTripOutcome> {
  const data = createTripBody(values);
  return sendCreateTrip(() => send(data));
}
