// The API's replies come in an envelope: `success`, and beside it `data` or the payload's own keys.
// Every provider reads it here, so a reply whose `success` is anything but the JSON true is the
// same failure everywhere, whatever its status code was.
import { extractServerText, UnknownError } from '../core/errors/app_error';
import { isJsonObject, type JsonObject } from '../models/json_readers';

/** A reply whose envelope is missing, or whose `success` is anything but the JSON true. */
export class UnsuccessfulReplyError extends UnknownError {
  /** The server's own short text of the failure, when it sent one. */
  readonly serverText: string | undefined;

  constructor(body: unknown) {
    const serverText = extractServerText(body);
    super(undefined, `unsuccessful reply${serverText === undefined ? '' : `: ${serverText}`}`);
    this.name = 'UnsuccessfulReplyError';
    this.serverText = serverText;
  }
}

/** Whether the body is a successful envelope: a JSON object whose `success` is the JSON true. */
export function isSuccessful(body: unknown): body is JsonObject {
  return isJsonObject(body) && body['success'] === true;
}

/**
 * Whether the body says it failed: a JSON object with a `success` of its own that is not the JSON
 * true. A body without the envelope says nothing either way.
 */
export function isRefusal(body: unknown): body is JsonObject {
  return isJsonObject(body) && Object.hasOwn(body, 'success') && body['success'] !== true;
}

/** The body of a successful envelope, for replies whose payload sits beside `success`; anything else throws. */
export function successfulBody(body: unknown): JsonObject {
  if (!isSuccessful(body)) throw new UnsuccessfulReplyError(body);
  return body;
}

/** The `data` of a successful envelope; undefined for any other body, for readers that never fail. */
export function successData(body: unknown): unknown {
  return isSuccessful(body) ? body['data'] : undefined;
}

/** The `data` of a successful envelope; anything else throws. */
export function envelopeData(body: unknown): unknown {
  return successfulBody(body)['data'];
}
