// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppError } from '../core/errors/app_error';
import { envelopeData, isRefusal, isSuccessful, successData, successfulBody, UnsuccessfulReplyError } from './envelope';

// Runs good, failed and malformed reply bodies through the envelope readers and pins where they
// differ. envelopeData throws for a body whose `success` is not the JSON true, while isSuccessful,
// isRefusal and successData give an answer for the same kinds of body without throwing.
describe('the envelope reader', () => {
  it.each([
    ['success false with a message', { success: false, message: 'Trip is closed' }, 'Trip is closed'],
    ['success as text', { success: 'true', data: [] }, undefined],
    ['no success', { data: [{ id: 'b1' }] }, undefined],
    ['a body that is no object', 'maintenance', undefined],
    ['a list', [{ success: true }], undefined],
    ['null', null, undefined],
  ])('refuses %s with the one unsuccessful-reply error', (_, body, serverText) => {
    // The error is caught and returned so that the very instance can be passed to AppError.from
    // below. If nothing is thrown, the null fails the instance check.
    const failure = (() => {
      try {
        envelopeData(body);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(UnsuccessfulReplyError);
    // An UnsuccessfulReplyError must come back as the same object, since a new wrapper would lose
    // its serverText.
    expect(AppError.from(failure)).toBe(failure);
    expect(failure).toMatchObject({ kind: 'UnknownError', serverText });
  });

  it('gives the data of a successful envelope, or the body beside its success', () => {
    expect(envelopeData({ success: true, data: [1] })).toEqual([1]);
    expect(envelopeData({ success: true })).toBeUndefined();
    expect(successfulBody({ success: true, summary: {} })).toEqual({ success: true, summary: {} });
  });

  // The two booleans are not opposites: `{ success: null }` is a refusal because the key is there,
  // while `{ data: [1] }` is neither successful nor refused.
  it.each<[string, unknown, boolean, boolean, unknown]>([
    ['success true with data', { success: true, data: { id: 't1' } }, true, false, { id: 't1' }],
    ['success true alone', { success: true }, true, false, undefined],
    ['success false', { success: false, data: { id: 't1' } }, false, true, undefined],
    ['success as text', { success: 'true', data: [] }, false, true, undefined],
    ['success null', { success: null }, false, true, undefined],
    ['no envelope', { data: [1] }, false, false, undefined],
    ['a list', [{ success: true }], false, false, undefined],
    ['text', 'ok', false, false, undefined],
    ['null', null, false, false, undefined],
  ])('reads %s without throwing', (_, body, successful, refusal, data) => {
    expect(isSuccessful(body)).toBe(successful);
    expect(isRefusal(body)).toBe(refusal);
    expect(successData(body)).toEqual(data);
  });
});
