// A trip's forms as the server defines them: the list entries, a form's definition with its typed
// fields, and the rules that show a field only when another field's answer meets them. The server
// is loose about JSON types (numbers as text, flags as 1 or "true"), so every key goes through a
// lenient reader of text, flags or whole numbers.
import { DateValue } from './date_value';
import { isJsonObject, readInt, readLenientFlag, readText, readTextOr, RecordReadError, textForm, type JsonObject } from './json_readers';
import type { RecordFields } from './record_fields';

/** A list value, or an empty list when absent; anything else is a malformed record. */
function listOf(json: Readonly<JsonObject>, key: string): readonly unknown[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}" must be a list`);
  return value;
}

function readDeadline(value: unknown): DateValue | null {
  return DateValue.parseIso(readText(value));
}

/**
 * Whether a form takes no new responses: past its deadline, or with the status "closed" exactly
 * ("Closed" and "inactive" stay open). Definitions and list entries share this rule.
 */
export function isFormClosed(
  form: { readonly status: string; readonly deadline: DateValue | null },
  now: DateValue = DateValue.now(),
): boolean {
  return (form.deadline !== null && form.deadline.compareTo(now) < 0) || form.status === 'closed';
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

  constructor(f: RecordFields<FormShowIf>) {
    this.fieldId = f.fieldId;
    this.operator = f.operator;
    this.value = f.value;
  }

  static fromJson(json: Readonly<JsonObject>): FormShowIf {
    return new FormShowIf({
      fieldId: readText(json['field_id']),
      operator: readTextOr(json['operator'], 'equals'),
      value: readText(json['value']),
    });
  }

  /**
   * Whether the rule lets its field show, given all answers (those of hidden fields count too).
   * Only the answers' own fields count: a field id such as "constructor" must not find what every
   * object inherits.
   */
  accepts(answers: FormAnswers): boolean {
    if (this.fieldId === '') return true;
    const text = answerText(Object.hasOwn(answers, this.fieldId) ? answers[this.fieldId] : undefined);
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

export type FormFieldJson = {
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
};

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

  private constructor(f: RecordFields<FormField>) {
    this.fieldId = f.fieldId;
    this.type = f.type;
    this.label = f.label;
    this.required = f.required;
    this.placeholder = f.placeholder;
    this.helpText = f.helpText;
    this.options = Object.freeze([...f.options]);
    this.min = f.min;
    this.max = f.max;
    this.maxLength = f.maxLength;
    this.showIf = f.showIf;
  }

  static fromJson(json: Readonly<JsonObject>): FormField {
    const type = json['type'];
    if (type !== null && type !== undefined && typeof type !== 'string') throw new RecordReadError('"type" must be text');
    const showIf = json['show_if'];
    return new FormField({
      fieldId: readText(json['field_id']),
      type: FormFieldType.parse(type),
      label: readTextOr(json['label'], 'Field'),
      required: readLenientFlag(json['required']),
      placeholder: readText(json['placeholder']),
      helpText: readText(json['help_text']),
      options: listOf(json, 'options')
        .map(readText)
        .filter((option) => option !== ''),
      min: readInt(json['min']),
      max: readInt(json['max']),
      maxLength: readInt(json['max_length']),
      showIf: isJsonObject(showIf) ? FormShowIf.fromJson(showIf) : null,
    });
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

export type FormDefinitionJson = {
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
};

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

  private constructor(f: RecordFields<FormDefinition, 'isClosed'>) {
    this.formId = f.formId;
    this.tripId = f.tripId;
    this.title = f.title;
    this.description = f.description;
    this.fields = Object.freeze([...f.fields]);
    this.status = f.status;
    this.accessLevel = f.accessLevel;
    this.allowMultipleResponses = f.allowMultipleResponses;
    this.disableUpdate = f.disableUpdate;
    this.deadline = f.deadline;
  }

  static fromJson(json: Readonly<JsonObject>): FormDefinition {
    return new FormDefinition({
      formId: readText(json['form_id']),
      tripId: readText(json['trip_id']),
      title: readTextOr(json['title'], 'Untitled form'),
      description: readText(json['description']),
      fields: listOf(json, 'fields')
        .filter(isJsonObject)
        .map((field) => FormField.fromJson(field)),
      status: readTextOr(json['status'], 'active'),
      accessLevel: readTextOr(json['access_level'], 'trip_members'),
      allowMultipleResponses: readLenientFlag(json['allow_multiple_responses']),
      disableUpdate: readLenientFlag(json['disable_update']),
      deadline: readDeadline(json['deadline']),
    });
  }

  /** Past its deadline, or with the status "closed" exactly (see `isFormClosed`). */
  get isClosed(): boolean {
    return isFormClosed(this);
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

export type FormSummaryJson = {
  form_id: string;
  title: string;
  description: string;
  status: string;
  field_count: number;
  response_count: number;
  deadline: string | null;
};

/** One entry of a trip's form list. */
export class FormSummary {
  readonly formId: string;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly fieldCount: number;
  readonly responseCount: number;
  readonly deadline: DateValue | null;

  private constructor(f: RecordFields<FormSummary, 'isClosed'>) {
    this.formId = f.formId;
    this.title = f.title;
    this.description = f.description;
    this.status = f.status;
    this.fieldCount = f.fieldCount;
    this.responseCount = f.responseCount;
    this.deadline = f.deadline;
  }

  static fromJson(json: Readonly<JsonObject>): FormSummary {
    return new FormSummary({
      formId: readText(json['form_id']),
      title: readTextOr(json['title'], 'Untitled form'),
      description: readText(json['description']),
      status: readTextOr(json['status'], 'active'),
      fieldCount: readInt(json['field_count']) ?? 0,
      responseCount: readInt(json['response_count']) ?? 0,
      deadline: readDeadline(json['deadline']),
    });
  }

  /** The rule of `FormDefinition.isClosed`, so the list and the form agree. */
  get isClosed(): boolean {
    return isFormClosed(this);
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
