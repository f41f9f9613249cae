/*
 * Pins down the rules of the form fill model as pure functions, with no rendering or server.
 * Definitions are built from JSON-like field maps, so parsing takes part in each check of
 * validation and submission. Those two run over the same visible fields, and the submit step joins
 * them: a first failing message blocks sending, otherwise the held answers go out. The date cases
 * repeat per time zone, because a calendar day must not move with the zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import { DateValue } from '../../models/date_value';
import { FormDefinition, type FormAnswers } from '../../models/app_form';
import {
  asStringList,
  chosenOption,
  datePickerRange,
  dayAnswer,
  fileAnswerName,
  INITIAL_FILL,
  numberInputText,
  prefill,
  submissionAnswers,
  submitStep,
  toggleOption,
  validateAnswers,
} from './form_fill_model';

/**
 * Going through `fromJson` lets cases use loose values: `required: 1` and `max: '10'` below take
 * effect like `true` and `10`.
 */
const form = (...fields: Record<string, unknown>[]) => FormDefinition.fromJson({ form_id: 'f1', fields });

describe('validation', () => {
  const checkbox = { field_id: 'ok', type: 'checkbox', label: 'Agree' };
  const age = { field_id: 'age', type: 'number', label: 'Age' };
  // Each row gives a name, one field, the held answers and the expected message, null meaning the
  // field passes. A non-text answer skips the format and bound checks, so the number 3 passes a
  // minimum of 18 while the text "17.5" fails it.
  it.each<[string, Record<string, unknown>, FormAnswers, string | null]>([
    ['a required checkbox left unticked', { ...checkbox, required: true }, {}, '"Agree" is required'],
    ['a required checkbox ticked and cleared', { ...checkbox, required: true }, { ok: false }, '"Agree" is required'],
    ['a checkbox not required, never touched', checkbox, {}, null],
    ['a required text of blanks', { field_id: 'n', label: 'Name', required: 1 }, { n: '  ' }, '"Name" is required'],
    [
      'a required multi-select with nothing ticked',
      { field_id: 'm', type: 'multi_select', label: 'Meals', required: true, options: ['A'] },
      { m: [] },
      '"Meals" is required',
    ],
    ['a required file never attached', { field_id: 'id', type: 'file_upload', label: 'ID', required: true }, {}, null],
    ['1.2.3', age, { age: '1.2.3' }, '"Age" must be a number'],
    ['a lone minus sign', age, { age: '-' }, '"Age" must be a number'],
    ['0x10', age, { age: '0x10' }, '"Age" must be a number'],
    ['12abc', age, { age: '12abc' }, '"Age" must be a number'],
    ['-3 without bounds', age, { age: '-3' }, null],
    ['2.5 without bounds', age, { age: ' 2.5 ' }, null],
    ['5 with a minimum of 10', { ...age, min: 10 }, { age: '5' }, '"Age" must be at least 10'],
    ['12 with a maximum of 10', { ...age, max: '10' }, { age: '12' }, '"Age" must be at most 10'],
    ['17.5 with a minimum of 18', { ...age, min: 18 }, { age: '17.5' }, '"Age" must be at least 18'],
    ['a number answer that is no text', { ...age, min: 18 }, { age: 3 }, null],
    [
      'an e-mail without a dot after the at sign',
      { field_id: 'e', type: 'email', label: 'Email' },
      { e: 'a@example' },
      '"Email" must be a valid email',
    ],
    ['an e-mail surrounded by blanks', { field_id: 'e', type: 'email', label: 'Email' }, { e: ' a@example.com ' }, null],
  ])('%s', (_, field, answers, message) => {
    expect(validateAnswers(form(field), answers)).toBe(message);
  });

  // A is empty but optional, and B and C both fail; checking stops at B, so C's message never
  // appears.
  it('reports the first failing visible field in order', () => {
    const definition = form(
      { field_id: 'a', label: 'A' },
      { field_id: 'b', label: 'B', required: true },
      { field_id: 'c', label: 'C', required: true },
    );
    expect(validateAnswers(definition, {})).toBe('"B" is required');
  });
});

describe('the submitted answers', () => {
  // The rule compares with the text 'true' while the checkbox answer is a boolean; the cases below
  // rely on the two matching.
  const definition = form(
    { field_id: 'allergies', type: 'checkbox', label: 'Allergies' },
    { field_id: 'details', label: 'Details', required: true, show_if: { field_id: 'allergies', value: 'true' } },
    { field_id: 'email', type: 'email', label: 'Email' },
    { field_id: 'extras', type: 'multi_select', options: ['A', 'B'] },
    { field_id: 'note' },
  );

  it('leaves out a hidden required field, unchecked and unsent, and ids that are no field', () => {
    // Each answer probes one rule: `details` is hidden, `stray` has no field and `note` is null,
    // so all three drop out. The e-mail is trimmed only for its check, so its leading blank is
    // sent, and the empty list goes too.
    const answers = { allergies: false, details: 'nuts', email: ' me@example.com ', extras: [], stray: 'x', note: null };
    expect(submitStep(definition, answers)).toEqual({
      kind: 'submit',
      answers: { allergies: false, email: ' me@example.com ', extras: [] },
    });
  });

  it('checks and sends a field once its rule shows it', () => {
    expect(submitStep(definition, { allergies: true })).toEqual({ kind: 'invalid', message: '"Details" is required' });
    expect(submissionAnswers(definition, { allergies: true, details: 'nuts' })).toEqual({ allergies: true, details: 'nuts' });
  });

  it('sends an earlier select answer that is no longer an option, though none shows selected', () => {
    // Options decide only what shows selected; neither validation nor the submission body consults
    // them.
    const survey = form({ field_id: 'pickup', type: 'select', options: ['Bengaluru'] });
    expect(chosenOption(survey.fields[0]!, 'Hassan')).toBeNull();
    expect(chosenOption(survey.fields[0]!, 'Bengaluru')).toBe('Bengaluru');
    expect(submissionAnswers(survey, { pickup: 'Hassan' })).toEqual({ pickup: 'Hassan' });
  });

  it('finds nothing under an id that every object inherits', () => {
    // A plain lookup of `constructor` on `{}` would give the inherited function: it would be sent
    // as an answer and would satisfy the required check.
    expect(submissionAnswers(form({ field_id: 'constructor', required: true }), {})).toEqual({});
    expect(validateAnswers(form({ field_id: 'constructor', label: 'C', required: true }), {})).toBe('"C" is required');
  });
});

describe('answers', () => {
  it('keeps the tick order and removes the first occurrence', () => {
    // An undefined answer counts as an empty list, giving ['B'] and then ['B', 'A']. Below,
    // unticking removes index 0 alone, so the second 'A' stays.
    const ticked = toggleOption(toggleOption(undefined, 'B', true), 'A', true);
    expect(ticked).toEqual(['B', 'A']);
    expect(toggleOption(['A', 'B', 'A'], 'A', false)).toEqual(['B', 'A']);
  });

  it.each([
    [
      ['A', 3, true],
      ['A', '3', 'true'],
    ],
    ['A', ['A']],
    ['', []],
    [true, []],
    [undefined, []],
  ])('reads %j as the list %j', (answer, list) => {
    expect(asStringList(answer)).toEqual(list);
  });

  it('filters a number input to digits, points and minus signs', () => {
    // The comma is dropped, not read as a decimal point, so "2,5" ends as "25". Filtering does not
    // ensure a number either: "1.2.3" would pass unchanged and be refused by validation.
    expect(numberInputText('1a2,5.-x')).toBe('125.-');
  });

  it.each([
    ['f_123', 'File attached'],
    ['', undefined],
    [null, undefined],
  ])('shows the file answer %j as %j', (answer, name) => {
    expect(fileAnswerName(answer)).toBe(name);
  });

  it('copies the earlier answers in once, when the definition and the answers are both known', () => {
    const typing = { ...INITIAL_FILL, answers: { name: 'typed' } };
    // `toBe` checks identity: when nothing is copied, the same state object comes back.
    expect(prefill(typing, false, { name: 'earlier' })).toBe(typing);
    expect(prefill(typing, true, undefined)).toBe(typing);
    const filled = prefill(typing, true, { name: 'earlier', diet: 'Vegan' });
    expect(filled).toEqual({ answers: { name: 'earlier', diet: 'Vegan' }, prefilled: true });
    // An edit keeps `prefilled` true, which is what stops the later server copy from overwriting
    // it.
    const edited = { ...filled, answers: { ...filled.answers, name: 'edited' } };
    expect(prefill(edited, true, { name: 'server copy' })).toBe(edited);
  });
});

describe.each(TEST_ZONES)('the date field in %s', (zone) => {
  useTimeZone(zone);
  // The opening cases fake the clock, which would otherwise stay fixed for later tests.
  afterEach(() => vi.useRealTimers());
  const dayOf = (value: DateValue) => value.toDayString();

  // The UTC row keeps the day written in the answer: 23:30Z on 7 March is already 8 March in a
  // zone ahead of UTC, yet the picker opens on the 7th. Days outside the range move to its nearest
  // end.
  it.each([
    ['no answer', undefined, '2026-03-10'],
    ['an answer that is no date', 'next week', '2026-03-10'],
    ['a bare day', '2026-03-07', '2026-03-07'],
    ['a UTC date-time', '2026-03-07T23:30:00Z', '2026-03-07'],
    ['a day before 1950', '1900-05-01', '1950-01-01'],
    ['a day after 2100', '2150-05-01', '2100-01-01'],
  ])('opens with %s on %s', (_, answer, day) => {
    // `Date` counts months from 0, so 2 is March. The time is local and close to midnight: five
    // hours behind UTC, the UTC day is already 11 March, so taking today from UTC would fail here.
    // It must be set before the call, whose default `now` is read then.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 23, 30) });
    const range = datePickerRange(answer);
    expect(dayOf(range.initial)).toBe(day);
    expect([dayOf(range.first), dayOf(range.last)]).toEqual(['1950-01-01', '2100-01-01']);
  });

  it('stores a picked day as that calendar day', () => {
    // `localDay` counts months from 1. In a zone ahead of UTC, local midnight on 7 March is still
    // 6 March in UTC, so a conversion through UTC would store the wrong day.
    expect(dayAnswer(DateValue.localDay(2026, 3, 7))).toBe('2026-03-07');
    expect(dayAnswer(DateValue.localDay(1950, 1, 1))).toBe('1950-01-01');
  });
});
