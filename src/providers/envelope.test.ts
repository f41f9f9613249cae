// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppError } from '../core/errors/app_error';
import { envelopeData, successfulBody, UnsuccessfulReplyError } from './envelope';

describe('the envelope reader', () => {
  it.each([
    ['success false with a message', { success: false, message: 'Trip is closed' }, 'Trip is closed'],
    ['success as text', { success: 'true', data: [] }, undefined],
    ['no success', { data: [{ id: 'b1' }] }, undefined],
    ['a body that is no object', 'maintenance', undefined],
    ['a list', [{ success: true }], undefined],
    ['null', null, undefined],
  ])('refuses %s with the one unsuccessful-reply error', (_, body, serverText) => {
    // The error is caught and kept so that one object can be checked several ways; were nothing
    // thrown, the null would fail the first check.
    const failure = (() => {
      try {
        envelopeData(body);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(UnsuccessfulReplyError);
    // AppError.from hands this error back as the same object, so its own type and the server's
    // text survive the conversion.
    expect(AppError.from(failure)).toBe(failure);
    expect(failure).toMatchObject({ kind: 'UnknownError', serverText });
  });

  it('gives the data of a successful envelope, or the body beside its success', () => {
    expect(envelopeData({ success: true, data: [1] })).toEqual([1]);
    // Success alone decides: a missing data key reads as undefined and is not a failure.
    expect(envelopeData({ success: true })).toBeUndefined();
    expect(successfulBody({ success: true, summary: {} })).toEqual({ success: true, summary: {} });
  });
});
