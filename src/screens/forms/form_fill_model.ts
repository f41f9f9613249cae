// The form fill screen's answers, visibility, checks and submission body, apart from its view.
// Answers are kept as they arrive (earlier answers keep whatever type the server or the cache
// holds); this screen writes text, lists of texts in tick order, flags and file ids.
import { DateValue } from '../../models/date_value';
import { FormFieldType, type FormAnswers, type FormDefinition, type FormField } from '../../models/app_form';
import { readInt, readReal, textForm } from '../../models/json_readers';
import type { JsonMap, JsonValue } from '../../models/json_value';

/** The answer held under a field id; only the answers' own keys count ("constructor" finds nothing). */
export function answerOf(answers: FormAnswers, fieldId: string): unknown {
  return Object.hasOwn(answers, fieldId) ? answers[fieldId] : undefined;
}

export function withAnswer(answers: FormAnswers, fieldId: string, answer: unknown): FormAnswers {
  return { ...answers, [fieldId]: answer };
}

/** The answers of one opening of the screen and whether the earlier answers were copied in. */
export interface FillState {
  readonly answers: FormAnswers;
  readonly prefilled: boolean;
}

export const INITIAL_FILL: FillState = { answers: {}, prefilled: false };

/**
 * Copies the earlier answers in, once per opening, as soon as the definition and the earlier
 * answers are both known (a value kept while they load again counts); they replace answers with
 * the same field id. Later copies of the earlier answers change nothing.
 */
export function prefill(state: FillState, definitionKnown: boolean, earlier: FormAnswers | undefined): FillState {
  if (state.prefilled || !definitionKnown || earlier === undefined) return state;
  return { answers: { ...state.answers, ...earlier }, prefilled: true };
}

/** What a text-like input shows: the answer's text form, empty when there is none. */
export function inputText(answer: unknown): string {
  return textForm(answer) ?? '';
}

/** A list gives its items' text forms, a non-empty text a list of itself, anything else nothing. */
export function asStringList(answer: unknown): string[] {
  if (Array.isArray(answer)) return answer.map((item) => textForm(item) ?? 'null');
  if (typeof answer === 'string' && answer !== '') return [answer];
  return [];
}

/** Ticking appends the option at the end; unticking removes its first occurrence. */
export function toggleOption(answer: unknown, option: string, ticked: boolean): string[] {
  const list = asStringList(answer);
  if (ticked) return [...list, option];
  const at = list.indexOf(option);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** Whether the field's input is rows of checkboxes, one per option. */
export function hasOptionRows(field: FormField): boolean {
  return field.type === FormFieldType.multiSelect || (field.type === FormFieldType.checkbox && field.options.length > 0);
}

/** A number field takes only these characters; its answer stays text. */
export function numberInputText(text: string): string {
  return text.replace(/[^0-9.-]/g, '');
}

/** The selected option of a select or radio input: the answer when it is one of the options. */
export function chosenOption(field: FormField, answer: unknown): string | null {
  return typeof answer === 'string' && field.options.includes(answer) ? answer : null;
}

export const SELECT_HINT = 'Choose…';
export const CHECKBOX_TITLE = 'Yes';
export const DATE_PROMPT = 'Select a date';
export const FILE_ATTACHED = 'File attached';
export const CLOSED_BANNER = 'This form is closed for new responses.';

/** The date row's text: the answer, or null for the prompt when it is missing or empty. */
export function dateRowText(answer: unknown): string | null {
  const text = inputText(answer);
  return text === '' ? null : text;
}

/** The attach-a-file control's name for an earlier answer: a non-empty text is a file attached. */
export function fileAnswerName(answer: unknown): string | undefined {
  return typeof answer === 'string' && answer !== '' ? FILE_ATTACHED : undefined;
}

export const DATE_PICKER_FIRST = (): DateValue => DateValue.localDay(1950, 1, 1);
export const DATE_PICKER_LAST = (): DateValue => DateValue.localDay(2100, 1, 1);

export interface DatePickerRange {
  readonly first: DateValue;
  readonly last: DateValue;
  readonly initial: DateValue;
}

/**
 * The range and the day the date picker opens on: the answer's own calendar day (a bare day is
 * that local day), today when it is no date, and the nearest end for a day outside the range.
 */
export function datePickerRange(answer: unknown, now: DateValue = DateValue.now()): DatePickerRange {
  const first = DATE_PICKER_FIRST();
  const last = DATE_PICKER_LAST();
  const parsed = DateValue.parseIso(inputText(answer).trim());
  const day = parsed ?? now.toLocal();
  let initial = DateValue.localDay(day.year, day.month, day.day);
  if (initial.compareTo(first) < 0) initial = first;
  if (initial.compareTo(last) > 0) initial = last;
  return { first, last, initial };
}

/** A picked day's answer: "2026-03-07", the calendar day as picked, never shifted through UTC. */
export function dayAnswer(day: DateValue): string {
  return day.toLocal().toDayString();
}

/** The fields that show with these answers, in order; hidden fields' answers still count. */
export function visibleFields(definition: FormDefinition, answers: FormAnswers): FormField[] {
  return definition.visibleFields(answers);
}

function isEmptyAnswer(field: FormField, answer: unknown): boolean {
  if (answer === null || answer === undefined) return true;
  if (typeof answer === 'string') return answer.trim() === '';
  if (Array.isArray(answer)) return answer.length === 0;
  return answer === false && field.type === FormFieldType.checkbox;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A number as the number field reads it: a whole number, else a decimal; null when neither. */
export function numberOf(text: string): number | null {
  return readInt(text) ?? readReal(text);
}

/** The first failed check of one field, without its label; null when it passes. */
function fieldProblem(field: FormField, answer: unknown): string | null {
  const empty = isEmptyAnswer(field, answer);
  // A file that went up is known to the server alone, so a required file is never enforced.
  if (field.required && empty && field.type !== FormFieldType.fileUpload) return 'is required';
  if (empty || typeof answer !== 'string') return null;
  const text = answer.trim();
  if (field.type === FormFieldType.email && !EMAIL.test(text)) return 'must be a valid email';
  if (field.type === FormFieldType.number) {
    const n = numberOf(text);
    if (n === null) return 'must be a number';
    if (field.min !== null && n < field.min) return `must be at least ${field.min}`;
    if (field.max !== null && n > field.max) return `must be at most ${field.max}`;
  }
  return null;
}

/** The first message of the visible fields in order («"Age" must be at least 18»), or null. */
export function validateAnswers(definition: FormDefinition, answers: FormAnswers): string | null {
  for (const field of visibleFields(definition, answers)) {
    const problem = fieldProblem(field, answerOf(answers, field.fieldId));
    if (problem !== null) return `"${field.label}" ${problem}`;
  }
  return null;
}

/**
 * The answers sent: each visible field's answer other than null, in the fields' order, exactly as
 * held (blank texts, empty lists and untrimmed e-mail addresses included). Hidden fields and ids
 * that are no field of the form are left out.
 */
export function submissionAnswers(definition: FormDefinition, answers: FormAnswers): JsonMap {
  const payload: JsonMap = {};
  for (const field of visibleFields(definition, answers)) {
    const answer = answerOf(answers, field.fieldId);
    if (answer !== null && answer !== undefined) payload[field.fieldId] = answer as JsonValue;
  }
  return payload;
}

export type SubmitStep = { readonly kind: 'invalid'; readonly message: string } | { readonly kind: 'submit'; readonly answers: JsonMap };

/** What a tap on "Submit" does: show the first message, or send these answers. */
export function submitStep(definition: FormDefinition, answers: FormAnswers): SubmitStep {
  const message = validateAnswers(definition, answers);
  return message === null ? { kind: 'submit', answers: submissionAnswers(definition, answers) } : { kind: 'invalid', message };
}
