// One member's answers to a trip's forms as a coordinator reads them: the load, the answer
// lookup, how each answer shows, the submission time, and the file download's name and messages.
import { AppError } from '../../core/errors/app_error';
import { safeBaseName, type DownloadOutcome } from '../../core/files/file_download';
import { DateValue } from '../../models/date_value';
import { isJsonObject, textForm, type JsonObject } from '../../models/json_readers';
import { MemberResponsesRefused } from '../../providers/member_responses_provider';

/** The failed page's text under "Could not load responses". */
export function loadFailureText(error: unknown): string {
  if (error instanceof MemberResponsesRefused) return `Exception: ${error.message}`;
  return AppError.from(error).message;
}

export function formsOf(data: JsonObject): JsonObject[] {
  const forms = data['forms'];
  return Array.isArray(forms) ? forms.filter(isJsonObject) : [];
}

export function formTitle(form: JsonObject): string {
  return textForm(form['title']) ?? 'Form';
}

export function formFields(form: JsonObject): JsonObject[] {
  const fields = form['fields'];
  return Array.isArray(fields) ? fields.filter(isJsonObject) : [];
}

export type FormStatus = 'submitted' | 'pending' | 'not_started';

/** The response's status text: "pending" when it has none, "not_started" without a response. */
export function statusText(form: JsonObject): string {
  const response = form['response'];
  if (!isJsonObject(response)) return 'not_started';
  return textForm(response['status']) ?? 'pending';
}

export function chipOf(status: string): { readonly kind: FormStatus; readonly label: string } {
  if (status === 'submitted') return { kind: 'submitted', label: 'Submitted' };
  if (status === 'pending') return { kind: 'pending', label: 'Pending' };
  return { kind: 'not_started', label: 'Not started' };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the device's local time; text that does not parse as sent. */
export function formatSubmitted(text: string): string {
  const parsed = DateValue.parseIso(text.trim());
  if (!parsed) return text;
  const t = parsed.toLocal();
  return `${t.year}-${twoDigits(t.month)}-${twoDigits(t.day)} ${twoDigits(t.hour)}:${twoDigits(t.minute)}`;
}

/** The submission line's time, or null when the form has no `submitted_at`. */
export function submittedLine(form: JsonObject): string | null {
  const response = form['response'];
  if (!isJsonObject(response) || response['submitted_at'] == null) return null;
  return `Submitted ${formatSubmitted(textForm(response['submitted_at']) ?? '')}`;
}

/** The answer found for a field: by its key, else by its label's text; undefined for none. */
export function answerFor(field: JsonObject, form: JsonObject): { readonly value: unknown } | undefined {
  const response = form['response'];
  const values = isJsonObject(response) && isJsonObject(response['values']) ? response['values'] : null;
  if (values === null) return undefined;
  const keyValue = ['field_id', 'id', 'name', 'label'].map((k) => field[k]).find((v) => v !== undefined && v !== null);
  const key = keyValue === undefined ? null : textForm(keyValue);
  if (key !== null && Object.hasOwn(values, key)) return { value: values[key] };
  const label = field['label'];
  if (label !== undefined && label !== null) {
    const byLabel = textForm(label)!;
    return Object.hasOwn(values, byLabel) ? { value: values[byLabel] } : undefined;
  }
  return undefined;
}

const FILE_ID = /^f_[a-f0-9]{24}$/;

export type AnswerView =
  | { readonly kind: 'none' }
  | { readonly kind: 'file'; readonly fileId: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string }
  | { readonly kind: 'text'; readonly text: string };

const telOf = (text: string) => `tel:${text.replace(/[^0-9+]/g, '')}`;

/** How an answer shows for a field of `type`. */
export function answerView(type: string, answer: { readonly value: unknown } | undefined): AnswerView {
  if (answer === undefined || answer.value === null || answer.value === undefined) return { kind: 'none' };
  if (typeof answer.value === 'string' && answer.value.trim() === '') return { kind: 'none' };
  const text = textForm(answer.value)!;
  if (type === 'file_upload' || FILE_ID.test(text)) return { kind: 'file', fileId: text };
  if (type === 'phone' || type === 'tel') return { kind: 'link', text, url: telOf(text) };
  if (type === 'email') return { kind: 'link', text, url: `mailto:${text}` };
  return { kind: 'text', text };
}

export function fieldType(field: JsonObject): string {
  return textForm(field['type']) ?? 'text';
}

export function fieldCaption(field: JsonObject): string {
  return textForm(field['label']) ?? '';
}

const ENCODED_NAME = /filename\*=[^']*''([^;]+)/i;
const PLAIN_NAME = /filename\s*=\s*"?([^";]+)"?/i;

/** The suggested name of a content disposition: `filename*` (UTF-8, percent-encoded), else `filename`. */
export function filenameFromHeader(header: string): string | null {
  const encoded = ENCODED_NAME.exec(header)?.[1];
  if (encoded !== undefined) {
    try {
      return decodeURIComponent(encoded.trim());
    } catch {
      // Not valid percent-encoded UTF-8: the plain name is tried.
    }
  }
  const plain = PLAIN_NAME.exec(header)?.[1];
  return plain === undefined ? null : plain.trim();
}

export const FALLBACK_FILE_NAME = 'download.bin';

/**
 * The name the file is written under, which never leaves the temporary directory: the header's
 * name, else the file id with ".bin", each reduced to its last part without control characters;
 * "download.bin" when neither leaves a usable name. A real "f_…" id is unchanged by this.
 */
export function downloadFileName(header: string | null, fileId: string): string {
  const suggested = filenameFromHeader(header ?? '');
  return (suggested !== null ? safeBaseName(suggested) : null) ?? safeBaseName(`${fileId}.bin`) ?? FALLBACK_FILE_NAME;
}

/** The snack for a download that did not open its file, or null when there is nothing to say. */
export function downloadMessage(outcome: DownloadOutcome): string | null {
  switch (outcome.kind) {
    case 'opened':
    case 'abandoned':
      return null;
    case 'notOpened':
      return `Cannot open file: ${outcome.message}`;
    case 'failed':
      switch (outcome.status) {
        case 401:
          return 'Authentication expired. Please pull to refresh and try again.';
        case 403:
          return "You don't have permission to download this file.";
        case 404:
          return 'File no longer exists.';
        case undefined:
          return outcome.error.kind === 'NetworkError' || outcome.error.kind === 'TimeoutError'
            ? 'Download failed (network). Please try again.'
            : `Download failed: ${outcome.error.message}`;
        default:
          return `Download failed (${outcome.status}). Please try again.`;
      }
  }
}

/** The pause before a download refused with 401 is asked for once more. */
export const UNAUTHORIZED_RETRY_MS = 400;
