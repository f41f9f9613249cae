/*
 * Checks how a member's form answers are read and worded, from the reply body through answer
 * lookup to display, and how a file download is named and reported. Most cases are tables run
 * against pure functions, with small forms made by the form helper. The submission time is checked
 * in several time zones, because its text depends on the device's zone. The download cases go
 * through downloadAndOpen with a stubbed connection and fake timers, so the retry pause is
 * measured without waiting.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { downloadAndOpen, type FileDownloadDeps } from '../../core/files/file_download';
import { TEST_ZONES, useTimeZone } from '../../../testing/time_zones';
import { AppError } from '../../core/errors/app_error';
import { responsesDataOf } from '../../providers/member_responses_provider';
import {
  answerFor,
  answerView,
  downloadFileName,
  downloadMessage,
  filenameFromHeader,
  loadFailureText,
  statusText,
  submittedLine,
  UNAUTHORIZED_RETRY_MS,
} from './member_responses_model';

describe('the load', () => {
  it.each<[string, unknown, string]>([
    ['a refusal with its error', { success: false, error: 'Not your member' }, 'Exception: Not your member'],
    ['a refusal without one', { success: false }, 'Exception: Failed to load responses'],
    ['a body that is not an object', '<html>', 'Exception: The reply is not a JSON object'],
  ])('%s fails the page', (_, body, text) => {
    // The error is kept rather than matched on the spot, because it is checked twice: as thrown,
    // and after being wrapped.
    let thrown: unknown;
    try {
      responsesDataOf(body);
    } catch (error) {
      thrown = error;
    }
    expect(loadFailureText(thrown)).toBe(text);
    // The holder keeps every failure as an AppError: the refusal's text survives that.
    expect(loadFailureText(AppError.from(thrown))).toBe(text);
  });

  it('gives the data of a success', () => {
    expect(responsesDataOf({ success: true, data: { forms: [] } })).toEqual({ forms: [] });
  });
});

/**
 * Null values leave the response out altogether, while an empty object gives a response without
 * answers; extra fields land beside values and are ignored when there is no response.
 */
const form = (values: Record<string, unknown> | null, extra: Record<string, unknown> = {}) => ({
  title: 'Sign-up',
  ...(values !== null && { response: { values, ...extra } }),
});

describe('finding an answer', () => {
  // The key is the first of field_id, id, name and label that isn't null, and the label is tried
  // again when that key has no entry. In the first case both "a" and "A" hold answers and the key
  // wins, giving 1. The result is wrapped in an object so that an answer of null differs from no
  // answer.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, unknown]>([
    ['by field_id', { field_id: 'a', label: 'A' }, { a: 1, A: 2 }, { value: 1 }],
    ['by id when field_id is null', { field_id: null, id: 'b' }, { b: 'x' }, { value: 'x' }],
    ['a null under the key', { field_id: 'a' }, { a: null }, { value: null }],
    ['under the label when the key has none', { field_id: 'a', label: 'Diet' }, { Diet: 'Veg' }, { value: 'Veg' }],
    ['by a numeric key as text', { id: 7 }, { '7': 'seven' }, { value: 'seven' }],
    ['none for a missing key without a label', { field_id: 'z' }, { a: 1 }, undefined],
    ['none without a response', { field_id: 'a' }, null, undefined],
  ])('%s', (_, field, values, found) => {
    expect(answerFor(field, form(values))).toEqual(found);
  });
});

describe('showing an answer', () => {
  // 0 and false count as answers; only missing, null and blank ones give none. A file id is "f_"
  // plus 24 lowercase hex digits, so the uppercase one stays text unless the field type is
  // file_upload. The phone link keeps only digits and plus signs, while the shown text is
  // unchanged.
  it.each<[string, unknown, unknown]>([
    ['text', undefined, { kind: 'none' }],
    ['text', '   ', { kind: 'none' }],
    ['text', null, { kind: 'none' }],
    ['number', 0, { kind: 'text', text: '0' }],
    ['checkbox', false, { kind: 'text', text: 'false' }],
    ['multi_select', ['Veg', 'Vegan'], { kind: 'text', text: '[Veg, Vegan]' }],
    ['text', 'f_0123456789abcdef01234567', { kind: 'file', fileId: 'f_0123456789abcdef01234567' }],
    ['text', 'f_0123456789ABCDEF01234567', { kind: 'text', text: 'f_0123456789ABCDEF01234567' }],
    ['file_upload', 'f_0123456789ABCDEF01234567', { kind: 'file', fileId: 'f_0123456789ABCDEF01234567' }],
    ['phone', '+91 (98450) 67-890', { kind: 'link', text: '+91 (98450) 67-890', url: 'tel:+919845067890' }],
    ['email', 'a@b.test', { kind: 'link', text: 'a@b.test', url: 'mailto:a@b.test' }],
  ])('a %s answer of %j', (type, value, view) => {
    // Undefined in the table means that no answer was found, so it is passed bare instead of
    // inside an object.
    expect(answerView(type, value === undefined ? undefined : { value })).toEqual(view);
  });

  it.each([
    [form(null), 'not_started'],
    [form({}), 'pending'],
    [form({}, { status: 'submitted' }), 'submitted'],
  ])('the status of %j is %s', (f, status) => {
    expect(statusText(f)).toBe(status);
  });
});

describe.each(TEST_ZONES)('the submission time in %s', (zone) => {
  useTimeZone(zone);
  // 18:05 UTC is 10:05 in Los Angeles, eight hours behind as daylight time hasn't begun on 4
  // March, and 23:35 in Kolkata, five and a half hours ahead. A zone added to TEST_ZONES needs an
  // entry here.
  const expected = { 'America/Los_Angeles': '2025-03-04 10:05', 'Asia/Kolkata': '2025-03-04 23:35' }[zone];

  it('shows a UTC time in local time, and text that does not parse as sent', () => {
    expect(submittedLine(form({}, { submitted_at: '2025-03-04T18:05:00Z' }))).toBe(`Submitted ${expected}`);
    expect(submittedLine(form({}, { submitted_at: 'yesterday' }))).toBe('Submitted yesterday');
    expect(submittedLine(form({}))).toBeNull();
  });
});

describe('the file name', () => {
  // The encoded name wins over the plain one wherever it stands. "%E0%A4" is a cut-off UTF-8
  // sequence, so decoding throws and the plain name is used. Names are reduced to their last part,
  // with a backslash also counting as a separator; ".." leaves nothing usable, so the file id with
  // ".bin" takes over. For the id "a/" that gives "a/.bin", whose last part is ".bin".
  it.each<[string | null, string, string]>([
    ["attachment; filename*=UTF-8''Ticket%20A.pdf", 'f_x', 'Ticket A.pdf'],
    ["ATTACHMENT; FILENAME*=utf-8''Ticket%20A.pdf; filename=other.pdf", 'f_x', 'Ticket A.pdf'],
    ['attachment; filename*=UTF-8\'\'%E0%A4; filename="fallback.pdf"', 'f_x', 'fallback.pdf'],
    ['attachment; filename=voucher.pdf', 'f_x', 'voucher.pdf'],
    ['attachment; filename="voucher.pdf"', 'f_x', 'voucher.pdf'],
    ['attachment; filename = "../../etc/passwd"', 'f_x', 'passwd'],
    ["attachment; filename*=UTF-8''..%2F..%2Fx.pdf", 'f_x', 'x.pdf'],
    ['attachment; filename="a\\b\u0007.pdf"', 'f_x', 'b.pdf'],
    ['attachment; filename=".."', 'f_0123456789abcdef01234567', 'f_0123456789abcdef01234567.bin'],
    [null, 'f_0123456789abcdef01234567', 'f_0123456789abcdef01234567.bin'],
    [null, '../../x', 'x.bin'],
    [null, 'a/', '.bin'],
  ])('%j for %j is %j', (header, fileId, name) => {
    expect(downloadFileName(header, fileId)).toBe(name);
  });

  it('reads no name from a header without one', () => {
    expect(filenameFromHeader('inline')).toBeNull();
  });
});

/**
 * A null status builds an error without a response, the form axios gives a request that got no
 * reply.
 */
function refusal(status: number | null): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, statusText: '', headers: {}, config, data: {} };
  return new AxiosError('failed', status === null ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE', config, null, response);
}

describe('download failures', () => {
  // Each listed status rejects one request, in order. Fake timers must be on before the download
  // starts, or its pause would run on the real clock.
  const download = async (failures: readonly (number | null)[]) => {
    vi.useFakeTimers();
    const get = vi.fn<(path: string) => Promise<unknown>>();
    for (const status of failures) get.mockRejectedValueOnce(refusal(status));
    const deps: FileDownloadDeps = {
      connection: { get } as unknown as FileDownloadDeps['connection'],
      target: { write: () => Promise.resolve('file:///tmp/x') },
      viewer: { open: () => Promise.resolve({ opened: true as const }) },
    };
    const running = downloadAndOpen(deps, {
      path: '/storage?action=download&file_id=f_x',
      fileName: (header) => downloadFileName(header, 'f_x'),
      retryUnauthorizedAfterMs: UNAUTHORIZED_RETRY_MS,
      stillShown: () => true,
    });
    // Stops at 399 ms, one short of the pause, to count the requests made so far; the next
    // millisecond completes the 400. The async variant also lets pending promises settle, so the
    // first rejection is handled before the count.
    await vi.advanceTimersByTimeAsync(UNAUTHORIZED_RETRY_MS - 1);
    const callsBeforePause = get.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1);
    const outcome = await running;
    vi.useRealTimers();
    return { message: downloadMessage(outcome), callsBeforePause, calls: get.mock.calls.length };
  };

  // Two refusals are queued: the first leads to the pause and the second request, the second ends
  // the download.
  it('asks once more after one 400 ms pause when refused with 401, then gives up', async () => {
    expect(await download([401, 401])).toEqual({
      message: 'Authentication expired. Please pull to refresh and try again.',
      callsBeforePause: 1,
      calls: 2,
    });
  });

  // The full 400 ms pass here too, so a count of 1 shows that no retry was waiting. With null
  // there is no status, and the kind of error selects the network text.
  it.each<[number | null, string]>([
    [403, "You don't have permission to download this file."],
    [404, 'File no longer exists.'],
    [500, 'Download failed (500). Please try again.'],
    [418, 'Download failed (418). Please try again.'],
    [null, 'Download failed (network). Please try again.'],
  ])('a failure of %j says %j and is not asked again', async (status, message) => {
    expect(await download([status])).toEqual({ message, callsBeforePause: 1, calls: 1 });
  });
});
