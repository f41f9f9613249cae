// A trip's forms as the server defines them: the list entries, a form's definition with its typed
// fields, and the rules that show a field only when another field's answer meets them. The server
// is loose about JSON types (numbers as text, flags as 1 or "true"), so every key goes through a
// lenient reader of text, flags or whole numbers.
import { DateValue } from './date_value';
import { isJsonObject, readInt, textForm, type JsonObject } from './json_readers';

/** Text: empty for null, otherwise the value's own text form. */
function readText(value: unknown): string {
  return textForm(value) ?? '';
}

/** Flag: only true, 1, "1" and "true" are set. */
function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function textOr(value: unknown, fallback: string): string {
  const text = readText(value);
  return text === '' ? fallback : text;
}

/** A list value, or an empty list when absent; anything else is a malformed record. */
function listOf(json: Readonly<JsonObject>, key: string): readonly unknown[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

function readDeadline(value: unknown): DateValue | null {
  return DateValue.parseIso(readText(value));
}

const FIELD_TYPE_WIRE = {
  text: 'text',
  textarea: 'textarea',
  select: 'select',
  multiSelect: 'multi_select',
  checkbox: 'checkbox',
  radio: 'radio',
  date: 'date',
  fileUpload: 'file_upload',
  number: 'number',
  email: 'email',
  phone: 'phone',
} as const;

/** The kind of a form field; each member's value is its wire text. */
export type FormFieldType = (typeof FIELD_TYPE_WIRE)[keyof typeof FIELD_TYPE_WIRE];

const FIELD_TYPES: readonly FormFieldType[] = Object.values(FIELD_TYPE_WIRE);

export const FormFieldType = {
  ...FIELD_TYPE_WIRE,
  /** Every kind, in declaration order. */
  values: FIELD_TYPES,
  /** The kind whose wire text equals the argument exactly; anything else is a text field. */
  parse(text: string | null | undefined): FormFieldType {
    return FIELD_TYPES.find((t) => t === text) ?? FIELD_TYPE_WIRE.text;
  },
} as const;

/** A form's answers: field id to answer (text, list of texts, flag, or whatever the server sent). */
export type FormAnswers = Readonly<Record<string, unknown>>;

/**
 * The text a visibility rule compares: a list's items joined by "," (no blanks), any other value's
 * text form, the empty text when there is no answer.
 */
export function answerText(answer: unknown): string {
  if (answer === null || answer === undefined) return '';
  if (Array.isArray(answer)) return answer.map((item) => textForm(item) ?? 'null').join(',');
  return readText(answer);
}

export type FormShowIfOperator = 'equals' | 'not_equals' | 'contains' | 'not_empty';

/** Shows a field only when another field's answer meets the rule. */
export class FormShowIf {
  /** Empty means that the field is always visible. */
  readonly fieldId: string;
  /** As sent; an operator this client does not know is evaluated as "equals". */
  readonly operator: string;
  readonly value: string;

  constructor(fieldId: string, operator: string, value: string) {
    this.fieldId = fieldId;
    this.operator = operator;
    this.value = value;
  }

  static fromJson(json: Readonly<JsonObject>): FormShowIf {
    return new FormShowIf(readText(json['field_id']), textOr(json['operator'], 'equals'), readText(json['value']));
  }

  /** Whether the rule lets its field show, given all answers (those of hidden fields count too). */
  accepts(answers: FormAnswers): boolean {
    if (this.fieldId === '') return true;
    const text = answerText(answers[this.fieldId]);
    switch (this.operator) {
      case 'not_empty':
        return text.trim() !== '';
      case 'not_equals':
        return text !== this.value;
      case 'contains':
        return text.includes(this.value);
      default:
        return text === this.value;
    }
  }

  toJson(): { field_id: string; operator: string; value: string } {
    return { field_id: this.fieldId, operator: this.operator, value: this.value };
  }
}

export interface FormFieldJson {
  field_id: string;
  type: FormFieldType;
  label: string;
  required: boolean;
  placeholder: string;
  help_text: string;
  options: string[];
  min?: number;
  max?: number;
  max_length?: number;
  show_if?: { field_id: string; operator: string; value: string };
}

/** One field of a form. */
export class FormField {
  readonly fieldId: string;
  readonly type: FormFieldType;
  readonly label: string;
  readonly required: boolean;
  readonly placeholder: string;
  readonly helpText: string;
  readonly options: readonly string[];
  readonly min: number | null;
  readonly max: number | null;
  readonly maxLength: number | null;
  readonly showIf: FormShowIf | null;

  private constructor(json: Readonly<JsonObject>) {
    const type = json['type'];
    if (type !== null && type !== undefined && typeof type !== 'string') throw new TypeError('"type" must be text');
    this.fieldId = readText(json['field_id']);
    this.type = FormFieldType.parse(type);
    this.label = textOr(json['label'], 'Field');
    this.required = readFlag(json['required']);
    this.placeholder = readText(json['placeholder']);
    this.helpText = readText(json['help_text']);
    this.options = Object.freeze(
      listOf(json, 'options')
        .map(readText)
        .filter((option) => option !== ''),
    );
    this.min = readInt(json['min']);
    this.max = readInt(json['max']);
    this.maxLength = readInt(json['max_length']);
    const showIf = json['show_if'];
    this.showIf = isJsonObject(showIf) ? FormShowIf.fromJson(showIf) : null;
  }

  static fromJson(json: Readonly<JsonObject>): FormField {
    return new FormField(json);
  }

  /** Whether the field shows with these answers: no rule, or a rule that accepts them. */
  isVisible(answers: FormAnswers): boolean {
    return this.showIf === null || this.showIf.accepts(answers);
  }

  toJson(): FormFieldJson {
    return {
      field_id: this.fieldId,
      type: this.type,
      label: this.label,
      required: this.required,
      placeholder: this.placeholder,
      help_text: this.helpText,
      options: [...this.options],
      ...(this.min !== null && { min: this.min }),
      ...(this.max !== null && { max: this.max }),
      ...(this.maxLength !== null && { max_length: this.maxLength }),
      ...(this.showIf !== null && { show_if: this.showIf.toJson() }),
    };
  }
}

export interface FormDefinitionJson {
  form_id: string;
  trip_id: string;
  title: string;
  description: string;
  fields: FormFieldJson[];
  status: string;
  access_level: string;
  allow_multiple_responses: boolean;
  disable_update: boolean;
  deadline: string | null;
}

/**
 * One form. "access_level", "allow_multiple_responses" and "disable_update" are kept and written
 * back; who may answer and how often is the server's decision.
 */
export class FormDefinition {
  readonly formId: string;
  readonly tripId: string;
  readonly title: string;
  readonly description: string;
  readonly fields: readonly FormField[];
  readonly status: string;
  readonly accessLevel: string;
  readonly allowMultipleResponses: boolean;
  readonly disableUpdate: boolean;
  readonly deadline: DateValue | null;

  private constructor(json: Readonly<JsonObject>) {
    this.formId = readText(json['form_id']);
    this.tripId = readText(json['trip_id']);
    this.title = textOr(json['title'], 'Untitled form');
    this.description = readText(json['description']);
    this.fields = Object.freeze(
      listOf(json, 'fields')
        .filter(isJsonObject)
        .map((field) => FormField.fromJson(field)),
    );
    this.status = textOr(json['status'], 'active');
    this.accessLevel = textOr(json['access_level'], 'trip_members');
    this.allowMultipleResponses = readFlag(json['allow_multiple_responses']);
    this.disableUpdate = readFlag(json['disable_update']);
    this.deadline = readDeadline(json['deadline']);
  }

  static fromJson(json: Readonly<JsonObject>): FormDefinition {
    return new FormDefinition(json);
  }

  /** Past its deadline, or with the status "closed" exactly ("Closed" and "inactive" stay open). */
  get isClosed(): boolean {
    return (this.deadline !== null && this.deadline.compareTo(DateValue.now()) < 0) || this.status === 'closed';
  }

  /** The fields that show with these answers, in order. */
  visibleFields(answers: FormAnswers): FormField[] {
    return this.fields.filter((field) => field.isVisible(answers));
  }

  toJson(): FormDefinitionJson {
    return {
      form_id: this.formId,
      trip_id: this.tripId,
      title: this.title,
      description: this.description,
      fields: this.fields.map((field) => field.toJson()),
      status: this.status,
      access_level: this.accessLevel,
      allow_multiple_responses: this.allowMultipleResponses,
      disable_update: this.disableUpdate,
      deadline: this.deadline?.toIsoString() ?? null,
    };
  }
}

export interface FormSummaryJson {
  form_id: string;
  title: string;
  description: string;
  status: string;
  field_count: number;
  response_count: number;
  deadline: string | null;
}

/** One entry of a trip's form list. */
export class FormSummary {
  readonly formId: string;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly fieldCount: number;
  readonly responseCount: number;
  readonly deadline: DateValue | null;

  private constructor(json: Readonly<JsonObject>) {
    this.formId = readText(json['form_id']);
    this.title = textOr(json['title'], 'Untitled form');
    this.description = readText(json['description']);
    this.status = textOr(json['status'], 'active');
    this.fieldCount = readInt(json['field_count']) ?? 0;
    this.responseCount = readInt(json['response_count']) ?? 0;
    this.deadline = readDeadline(json['deadline']);
  }

  static fromJson(json: Readonly<JsonObject>): FormSummary {
    return new FormSummary(json);
  }

  toJson(): FormSummaryJson {
    return {
      form_id: this.formId,
      title: this.title,
      description: this.description,
      status: this.status,
      field_count: this.fieldCount,
      response_count: this.responseCount,
      deadline: this.deadline?.toIsoString() ?? null,
    };
  }
}
