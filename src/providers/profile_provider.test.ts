// @vitest-environment node
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { NetworkError, ServerError } from '../core/errors/app_error';
import type { WriteOptions } from '../core/network/api_client';
import { updateProfile } from './profile_provider';

/**
 * Gives `updateProfile` the one client method it needs and records each call. The reply is a
 * function so that a rejected promise comes into being only when `put` is called, with a handler
 * attached, and not earlier as an unhandled rejection.
 */
function answering(reply: () => Promise<unknown>) {
  const sent: { path: string; options: WriteOptions }[] = [];
  const api = {
    put: <T>(path: string, options: WriteOptions = {}) => {
      sent.push({ path, options });
      return reply().then((data) => ({ data }) as AxiosResponse<T>);
    },
  };
  return { api, sent };
}

/**
 * The empty `bio` must reach the server as it stands, since clearing a field is also an edit.
 */
const update = { body: { display_name: 'Mira', bio: '' }, idempotencyKey: 'key-1' };

describe('updateProfile', () => {
  it('puts the body under the action key', async () => {
    const { api, sent } = answering(() => Promise.resolve({ success: true, data: {} }));
    await updateProfile(api, update);
    // Comparing the whole array also proves there was one call, with the key beside the body and
    // not inside it.
    expect(sent).toEqual([{ path: '/users?action=update', options: { data: update.body, idempotencyKey: 'key-1' } }]);
  });

  // None of these carries a `success` other than true, so none is a refusal.
  it.each([
    ['an envelope with success', { success: true }],
    ['a reply without the envelope', { display_name: 'Mira' }],
    ['an empty body', ''],
  ])('counts %s as saved', async (_, body) => {
    await expect(updateProfile(answering(() => Promise.resolve(body)).api, update)).resolves.toBeUndefined();
  });

  // The requests themselves succeed here; the body alone causes the failure. The string 'yes' is
  // refused because `success` must be exactly true.
  it.each([
    ['its error text', { success: false, error: 'Display name is taken' }, 'Display name is taken'],
    ['its message when there is no error text', { success: false, message: 'Try later' }, 'Try later'],
    ['the server failure sentence without a text', { success: false }, 'Something went wrong on our end. Please try again shortly.'],
    [
      'the server failure sentence for a success that is not true',
      { success: 'yes' },
      'Something went wrong on our end. Please try again shortly.',
    ],
  ])('fails a refused envelope with %s', async (_, body, message) => {
    // One promise is checked twice, so both assertions concern the same single request.
    const failure = updateProfile(answering(() => Promise.resolve(body)).api, update);
    await expect(failure).rejects.toBeInstanceOf(ServerError);
    await expect(failure).rejects.toMatchObject({ message });
  });

  it("fails with the request's own error", async () => {
    // An error without a response means no server answered, so it becomes a NetworkError, not a
    // ServerError.
    const offline = new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });
    await expect(updateProfile(answering(() => Promise.reject(offline)).api, update)).rejects.toBeInstanceOf(NetworkError);
  });
});
