// The day and activity sheets' values, checks and the records they save, apart from the sheets.
import { DateValue } from '../../models/date_value';
import { ItineraryDay, ItineraryItem, ItineraryItemType } from '../../models/itinerary_day';
import { readReal } from '../../models/json_readers';

export const EditorTexts = {
  addDay: 'Add day',
  editDay: 'Edit day',
  saveDay: 'Save day',
  notSet: 'Not set',
  noActivities: 'No activities yet — add stops, meals, transport…',
  needsTitleOrActivity: 'Add a title or at least one activity',
  dayAdded: 'Day added',
  dayUpdated: 'Day updated',
  // The holder's write fails only when nothing could be stored on the device, so nothing will
  // retry it: the person must.
  saveFailed: 'Could not save — please try again',
  newActivity: 'New activity',
  editActivity: 'Edit activity',
  saveActivity: 'Save activity',
  needsName: 'Give the activity a name',
} as const;

export interface TimeSlotChoice {
  readonly value: string;
  readonly label: string;
}

export const TIME_SLOTS: readonly TimeSlotChoice[] = [
  { value: 'morning', label: 'AM' },
  { value: 'afternoon', label: 'Noon' },
  { value: 'evening', label: 'PM' },
  { value: 'full_day', label: 'All day' },
];

export const DEFAULT_TIME_SLOT = 'full_day';

/** The first and last days the date picker offers, as local dates. */
export const firstPickableDay = () => DateValue.localDay(2020, 1, 1);
export const lastPickableDay = () => DateValue.localDay(2100, 1, 1);

/**
 * The day the picker opens on: the sheet's date (or today), by its own calendar fields; a date
 * outside the offered range opens at the nearer end. The sheet's date changes only when a day is
 * picked.
 */
export function pickerInitialDay(date: DateValue | null, today: DateValue): DateValue {
  const from = date ?? today;
  const day = DateValue.localDay(from.year, from.month, from.day);
  const first = firstPickableDay();
  const last = lastPickableDay();
  if (day.epochMilliseconds < first.epochMilliseconds) return first;
  if (day.epochMilliseconds > last.epochMilliseconds) return last;
  return day;
}

/** The cost as typed, read strictly: "12.50" is 12.5; "1.2.3", "" and anything else is none. */
export function readCost(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : readReal(trimmed);
}

/** Only digits and full stops can be typed into the cost. */
export function costInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The shortest decimal text that reads back to the cost; a whole number keeps ".0" (1500.0). */
export function costText(cost: number | null): string {
  if (cost === null) return '';
  const text = String(cost);
  return Number.isInteger(cost) && !/e/i.test(text) ? `${text}.0` : text;
}

let lastActivityMicros = 0;

/**
 * "item_" and the current time in microseconds since 1970, strictly increasing within a run:
 * the clock gives milliseconds, so ids made within one take the next microseconds.
 */
export function newActivityId(nowMs: number = Date.now()): string {
  const micros = nowMs * 1000;
  lastActivityMicros = micros > lastActivityMicros ? micros : lastActivityMicros + 1;
  return `item_${lastActivityMicros}`;
}

/** The activity sheet's fields. */
export interface ActivityForm {
  readonly name: string;
  readonly location: string;
  readonly time: string;
  readonly cost: string;
  readonly details: string;
  readonly bookingRef: string;
  readonly type: ItineraryItemType;
  /** One of the four offered, or a value read from the server and kept until a slot is chosen. */
  readonly timeSlot: string;
}

export function activityFormOf(existing: ItineraryItem | null): ActivityForm {
  if (!existing) {
    return {
      name: '',
      location: '',
      time: '',
      cost: '',
      details: '',
      bookingRef: '',
      type: ItineraryItemType.activity,
      timeSlot: DEFAULT_TIME_SLOT,
    };
  }
  return {
    name: existing.title,
    location: existing.location,
    time: existing.startTime ?? '',
    cost: costText(existing.costEstimate),
    details: existing.description,
    bookingRef: existing.bookingRef ?? '',
    type: existing.type,
    timeSlot: existing.timeSlot,
  };
}

/** The saved activity, or the message to show when it cannot be saved. */
export function activityOf(
  form: ActivityForm,
  existing: ItineraryItem | null,
  newId: () => string = () => newActivityId(),
): ItineraryItem | { readonly error: string } {
  const title = form.name.trim();
  if (title === '') return { error: EditorTexts.needsName };
  const time = form.time.trim();
  const bookingRef = form.bookingRef.trim();
  return new ItineraryItem({
    id: existing?.id ?? newId(),
    timeSlot: form.timeSlot,
    startTime: time === '' ? null : time,
    endTime: existing?.endTime ?? null,
    title,
    description: form.details.trim(),
    type: form.type,
    location: form.location.trim(),
    costEstimate: readCost(form.cost),
    currency: existing?.currency ?? null,
    bookingRef: bookingRef === '' ? null : bookingRef,
    sortOrder: existing?.sortOrder ?? 0,
  });
}

/** The activity's title, or its type's label when the title is empty. */
export function activityTitle(item: ItineraryItem): string {
  return item.title === '' ? item.type.label : item.title;
}

/** The type's label, the start time and the location, those that are set, joined by " · ". */
export function activityTileSubtitle(item: ItineraryItem): string {
  return [item.type.label, item.startTime ?? '', item.location].filter((part) => part !== '').join(' · ');
}

/** The day sheet's fields. */
export interface DayForm {
  readonly title: string;
  readonly location: string;
  readonly accommodation: string;
  readonly notes: string;
  readonly date: DateValue | null;
  readonly items: readonly ItineraryItem[];
}

export function dayFormOf(existing: ItineraryDay | null): DayForm {
  return {
    title: existing?.title ?? '',
    location: existing?.location ?? '',
    accommodation: existing?.accommodation ?? '',
    notes: existing?.notes ?? '',
    date: existing?.date ?? null,
    items: existing ? [...existing.items] : [],
  };
}

/**
 * The day to save, or the message to show: a title or at least one activity is needed. The
 * activities are numbered by their place, from 1; a new day has no id and number 0, which the
 * holder replaces.
 */
export function dayOf(form: DayForm, tripId: string, existing: ItineraryDay | null): ItineraryDay | { readonly error: string } {
  const title = form.title.trim();
  if (title === '' && form.items.length === 0) return { error: EditorTexts.needsTitleOrActivity };
  return new ItineraryDay({
    id: existing?.id ?? '',
    tripId,
    dayNumber: existing?.dayNumber ?? 0,
    date: form.date,
    title,
    location: form.location.trim(),
    accommodation: form.accommodation.trim(),
    notes: form.notes.trim(),
    items: form.items.map((item, i) => new ItineraryItem({ ...fieldsOf(item), sortOrder: i + 1 })),
    sortOrder: existing?.sortOrder ?? 0,
  });
}

function fieldsOf(item: ItineraryItem) {
  return {
    id: item.id,
    timeSlot: item.timeSlot,
    startTime: item.startTime,
    endTime: item.endTime,
    title: item.title,
    description: item.description,
    type: item.type,
    location: item.location,
    costEstimate: item.costEstimate,
    currency: item.currency,
    bookingRef: item.bookingRef,
    sortOrder: item.sortOrder,
  };
}
