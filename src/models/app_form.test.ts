/*
 * Pins down how forms sent as loosely typed JSON are read, evaluated and written back. Most cases
 * feed one raw value to a `fromJson` and compare the property it gives, which separates values
 * that fall back to a default from those that throw. The show-if cases then set a rule against a
 * map of answers, first alone and then through a definition's visible fields. Whether a form is
 * closed depends on the clock, so those tests fix the time, and the ones about bare days run again
 * in each test zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';
import { FormDefinition, FormField, FormFieldType, FormShowIf, FormSummary, type FormAnswers } from './app_form';

/**
 * The given keys are spread last, so a case names just the key it is about and could even replace
 * the id "f".
 */
const field = (json: Record<string, unknown>) => FormField.fromJson({ field_id: 'f', ...json });

describe('FormFieldType.parse', () => {
  // Matching is exact, including case: "Multi_Select" is as unknown as "dropdown", and both give
  // the text kind, as does a missing type.
  it.each([
    ['multi_select', FormFieldType.multiSelect],
    ['file_upload', FormFieldType.fileUpload],
    ['phone', FormFieldType.phone],
    ['Multi_Select', FormFieldType.text],
    ['dropdown', FormFieldType.text],
    [null, FormFieldType.text],
    [undefined, FormFieldType.text],
  ])('%j gives %s', (wire, type) => {
    expect(FormFieldType.parse(wire)).toBe(type);
  });

  it('lists the kinds in order with their wire texts', () => {
    expect(FormFieldType.values).toEqual([
      'text',
      'textarea',
      'select',
      'multi_select',
      'checkbox',
      'radio',
      'date',
      'file_upload',
      'number',
      'email',
      'phone',
    ]);
  });
});

describe('the field readers', () => {
  // Only null and the empty text fall back to "Field"; a single blank is kept, so the label is not
  // trimmed first.
  it.each([
    ['text', 'Name', 'Name'],
    ['a number', 5, '5'],
    ['a decimal', 2.5, '2.5'],
    ['a flag', true, 'true'],
    ['null', null, 'Field'],
    ['the empty text', '', 'Field'],
    ['one blank', ' ', ' '],
  ])('label from %s', (_, label, expected) => {
    expect(field({ label }).label).toBe(expected);
  });

  // Of the texts, "1" and "true" count as true in exactly that spelling; "yes" and "TRUE" do not.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    ['yes', false],
    ['TRUE', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('required %j gives %s', (required, expected) => {
    expect(field({ required }).required).toBe(expected);
  });

  // Numbers lose their decimals toward zero, so -2.9 gives -2 and not -3. A text must be a whole
  // number as it stands: "2.5" gives null, not 2.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    ['2', 2],
    ['12', 12],
    ['2.5', null],
    ['abc', null],
    [true, null],
    [null, null],
  ])('min %j gives %s', (min, expected) => {
    expect(field({ min }).min).toBe(expected);
  });

  // The empty text and null are dropped while 3 becomes "3", so positions in the result can differ
  // from those in the JSON.
  it('keeps non-empty options in order, as text', () => {
    expect(field({ options: ['A', '', null, 3] }).options).toEqual(['A', '3']);
    expect(field({}).options).toEqual([]);
  });

  // A list does not pass for an object here; the field is left without a rule and nothing is
  // thrown.
  it.each([
    ['a text', 'x'],
    ['a list', [{ field_id: 'a' }]],
    ['null', null],
  ])('show_if given as %s gives no rule', (_, showIf) => {
    expect(field({ show_if: showIf }).showIf).toBeNull();
  });

  // An empty object is still a rule. Its field id and value are empty, no answer is found under
  // that id, and a missing answer compares as the empty text, so "equals" holds.
  it('reads an empty show_if as an always-true "equals" rule', () => {
    const rule = field({ show_if: {} }).showIf!;
    expect(rule.fieldId).toBe('');
    expect(rule.operator).toBe('equals');
    expect(rule.accepts({})).toBe(true);
  });

  // A value of the wrong type throws, unlike an unknown type name, which falls back to the text
  // kind.
  it.each([
    ['"options" is a text', { options: 'A,B' }],
    ['"type" is a number', { type: 3 }],
  ])('fails with a type error when %s', (_, json) => {
    expect(() => field(json)).toThrow(TypeError);
  });

  it('writes the optional keys only when set', () => {
    // The minimum "2.5" is read as null, so its key is left out. The rule is written in its read
    // form: the absent operator as "equals" and the number 1 as "1".
    expect(field({ type: 'number', min: '2.5', max: 9, show_if: { field_id: 'a', value: 1 } }).toJson()).toEqual({
      field_id: 'f',
      type: 'number',
      label: 'Field',
      required: false,
      placeholder: '',
      help_text: '',
      options: [],
      max: 9,
      show_if: { field_id: 'a', operator: 'equals', value: '1' },
    });
    // `toEqual` ignores key order and keys holding undefined, so the keys are compared as a list
    // as well.
    expect(Object.keys(field({ min: 1, max_length: 3 }).toJson())).toEqual([
      'field_id',
      'type',
      'label',
      'required',
      'placeholder',
      'help_text',
      'options',
      'min',
      'max_length',
    ]);
  });
});

describe('the show-if rules', () => {
  const rule = (operator: string | undefined, value: string) => FormShowIf.fromJson({ field_id: 'q', operator, value });

  // Each row is a title, the operator, the rule's value, the answer and whether the field shows.
  // Answers are compared as text: ["A", "B"] becomes "A,B", 3 becomes "3" and no answer is the
  // empty text. That is why a cleared checkbox is "not empty": false reads as "false". Blanks
  // alone count as empty for "not_empty", though "equals" does not trim.
  it.each<[string, string | undefined, string, unknown, boolean]>([
    ['equals on a text', 'equals', 'yes', 'yes', true],
    ['equals is case-sensitive', 'equals', 'yes', 'Yes', false],
    ['equals does not trim', 'equals', 'yes', ' yes', false],
    ['an absent operator means equals', undefined, 'A', 'A', true],
    ['an unknown operator means equals', 'greater_than', 'A', 'A', true],
    ['an unknown operator means equals (no match)', 'greater_than', 'A', 'B', false],
    ['equals on a list joined by commas', 'equals', 'A,B', ['A', 'B'], true],
    ['equals on a number', 'equals', '3', 3, true],
    ['equals on a flag', 'equals', 'true', true, true],
    ['equals with no answer and an empty value', 'equals', '', undefined, true],
    ['not_equals with no answer', 'not_equals', 'A', undefined, true],
    ['not_equals with the same text', 'not_equals', 'A', 'A', false],
    ['contains on a list', 'contains', 'B', ['A', 'B'], true],
    ['contains an empty value', 'contains', '', undefined, true],
    ['contains is case-sensitive', 'contains', 'b', 'ABC', false],
    ['not_empty with blanks only', 'not_empty', '', '   ', false],
    ['not_empty with no answer', 'not_empty', '', undefined, false],
    ['not_empty with an empty list', 'not_empty', '', [], false],
    ['not_empty with a cleared checkbox', 'not_empty', '', false, true],
  ])('%s', (_, operator, value, answer, visible) => {
    // An unanswered question has no key in the answers, which is not the same as a key holding
    // undefined.
    const answers: FormAnswers = answer === undefined ? {} : { q: answer };
    expect(rule(operator, value).accepts(answers)).toBe(visible);
  });

  it('a field hidden by its rule drops out of the visible fields, whatever it holds', () => {
    const definition = FormDefinition.fromJson({
      fields: [
        { field_id: 'q', type: 'checkbox' },
        { field_id: 'why', required: true, show_if: { field_id: 'q', operator: 'equals', value: 'true' } },
      ],
    });
    // The answer held by "why" itself has no say. The rule looks at "q", which is unanswered and
    // so differs from "true"; once it is ticked, the flag reads as "true" and the field appears.
    expect(definition.visibleFields({ why: 'kept' }).map((f) => f.fieldId)).toEqual(['q']);
    expect(definition.visibleFields({ q: true }).map((f) => f.fieldId)).toEqual(['q', 'why']);
  });
});

describe('FormDefinition', () => {
  // Gives the real clock back after each test, so a fixed time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('reads an empty object with its defaults', () => {
    const d = FormDefinition.fromJson({});
    // Writing the definition back checks all the defaults at once; the missing deadline is written
    // as null, not left out.
    expect(d.toJson()).toEqual({
      form_id: '',
      trip_id: '',
      title: 'Untitled form',
      description: '',
      fields: [],
      status: 'active',
      access_level: 'trip_members',
      allow_multiple_responses: false,
      disable_update: false,
      deadline: null,
    });
    expect(d.isClosed).toBe(false);
  });

  it('skips field entries that are not objects', () => {
    // The text and the number are passed over, so the third entry becomes the first field.
    const d = FormDefinition.fromJson({ fields: ['text', 4, { field_id: 'a', type: 'email' }] });
    expect(d.fields).toHaveLength(1);
    expect(d.fields[0]!.type).toBe(FormFieldType.email);
  });

  it('reads a field of an unknown kind as a text field', () => {
    const d = FormDefinition.fromJson({ fields: [{ field_id: 'a', type: 'signature', label: 'Sign here' }] });
    expect(d.fields[0]!.type).toBe(FormFieldType.text);
    expect(d.fields[0]!.label).toBe('Sign here');
  });

  it('fails with a type error when "fields" is not a list', () => {
    expect(() => FormDefinition.fromJson({ fields: { a: {} } })).toThrow(TypeError);
  });

  // Against a clock at 12:00, a past deadline closes the form even when the status is "active".
  // The status closes it by the exact text "closed" and nothing else. A deadline that cannot be
  // parsed counts as none, which leaves the decision to the status.
  it.each([
    ['a deadline a minute ago', { deadline: '2026-03-10T11:59:00Z', status: 'active' }, true],
    ['a deadline a minute ahead', { deadline: '2026-03-10T12:01:00Z' }, false],
    ['the status "closed"', { status: 'closed' }, true],
    ['the status "Closed"', { status: 'Closed' }, false],
    ['the status "inactive"', { status: 'inactive' }, false],
    ['an unparsable deadline', { deadline: 'next week' }, false],
    ['an unparsable deadline and "closed"', { deadline: 'next week', status: 'closed' }, true],
  ])('with %s isClosed is %s, for the definition and its list entry alike', (_, json, closed) => {
    vi.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00Z') });
    expect(FormDefinition.fromJson(json).isClosed).toBe(closed);
    expect(FormSummary.fromJson(json).isClosed).toBe(closed);
  });
});

describe.each(TEST_ZONES)('a form deadline in %s', (zone) => {
  useTimeZone(zone);
  afterEach(() => vi.useRealTimers());

  it('reads a bare day as local midnight of that day and writes it back unchanged', () => {
    // JavaScript's own Date reads a bare day as midnight UTC, which is still the 9th in zones west
    // of Greenwich; the deadline has to be the 10th in every zone tested.
    const d = FormDefinition.fromJson({ deadline: '2026-03-10' });
    expect([d.deadline!.year, d.deadline!.month, d.deadline!.day, d.deadline!.hour]).toEqual([2026, 3, 10, 0]);
    expect(d.toJson().deadline).toBe('2026-03-10T00:00:00.000');
    // A deadline given in UTC keeps its "Z" when written, while the bare day above is written
    // without one.
    expect(FormDefinition.fromJson({ deadline: '2026-03-10T18:30:00Z' }).toJson().deadline).toBe('2026-03-10T18:30:00.000Z');
  });

  it('closes the form only once that local day has begun', () => {
    // Date counts months from 0, so 2 is March. The two local times lie one minute either side of
    // midnight, where the bare day begins.
    vi.useFakeTimers({ now: new Date(2026, 2, 9, 23, 59) });
    expect(FormDefinition.fromJson({ deadline: '2026-03-10' }).isClosed).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 10, 0, 1));
    expect(FormDefinition.fromJson({ deadline: '2026-03-10' }).isClosed).toBe(true);
  });
});

describe('FormSummary', () => {
  // Counts follow the same strictness as a field's minimum: the text "7.5" is not cut to 7 but
  // gives 0, as a missing count does.
  it.each([
    ['the text 7', '7', 7],
    ['the number 7.0', 7.0, 7],
    ['nothing', undefined, 0],
    ['the text 7.5', '7.5', 0],
  ])('a field_count of %s gives %d', (_, count, expected) => {
    expect(FormSummary.fromJson({ field_count: count }).fieldCount).toBe(expected);
  });

  it('writes its seven keys in order', () => {
    // The unknown key "extra" is not carried through, and the empty title is written back as its
    // default.
    const json = FormSummary.fromJson({ form_id: 'f1', title: '', response_count: '2', extra: 1 }).toJson();
    expect(json).toEqual({
      form_id: 'f1',
      title: 'Untitled form',
      description: '',
      status: 'active',
      field_count: 0,
      response_count: 2,
      deadline: null,
    });
    expect(Object.keys(json)).toEqual(['form_id', 'title', 'description', 'status', 'field_count', 'response_count', 'deadline']);
  });
});
