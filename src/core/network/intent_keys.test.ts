// @vitest-environment node
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ConflictError, NetworkError, ServerError, TimeoutError } from '../errors/app_error';
import { IntentKeys } from './intent_keys';

/** Keys k1, k2, … in the order they are made. */
function numberedKeys(): IntentKeys {
  // The count belongs to one IntentKeys, so each test starts again at k1 and the number in an
  // expected key tells how many keys had been made by then.
  let made = 0;
  return new IntentKeys(() => `k${++made}`);
}

/** One press: resolves with the key it was sent under, or rejects with `failure`. */
function press(keys: IntentKeys, action: string, sent: unknown, failure?: unknown): Promise<string> {
  // The attempt resolves with its own key, which send passes on as the result. A press that
  // succeeds also ends its intent, so it suits the last look at an action's key.
  return keys.send(action, sent, (key) => (failure === undefined ? Promise.resolve(key) : Promise.reject(failure)));
}

/** The key a press goes under, whatever its outcome. */
async function keyOf(keys: IntentKeys, action: string, sent: unknown, failure?: unknown): Promise<string> {
  // Held outside the attempt because a send that rejects has no result to carry the key back in.
  let used = '';
  await keys
    .send(action, sent, (key) => {
      // Noted before the outcome is decided, so a failing press reports its key as well.
      used = key;
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    })
    .catch(() => undefined);
  return used;
}

/**
 * A failure as axios raises it, with the status on its response. The AppError rows carry theirs in
 * statusCode, so between them the tables cover both places where refusedByServer looks.
 */
const repliedWith = (status: number) =>
  new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
    status,
    statusText: '',
    data: null,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

describe('one key per intent', () => {
  // No status at all, or one of 500 and above, leaves it open whether the write was applied.
  it.each<[string, unknown]>([
    ['no reply', new AxiosError('socket hang up', 'ECONNRESET')],
    ['a network error', new NetworkError()],
    ['a time-out', new TimeoutError()],
    ['a server failure', new ServerError(undefined, undefined, 503)],
    ['a raw 502', repliedWith(502)],
    ['a failure that is no HTTP error', new Error('unreadable reply')],
  ])('keeps the key after %s: the next press with the same entries carries it', async (_, failure) => {
    const keys = numberedKeys();
    // The failed press leaves k1 kept for 'PUT /a'; the next one finds equal entries and makes no
    // new key.
    expect(await keyOf(keys, 'PUT /a', { role: 'admin' }, failure)).toBe('k1');
    expect(await press(keys, 'PUT /a', { role: 'admin' })).toBe('k1');
  });

  // An undefined failure stands for success. The other two rows have statuses under 500, 409 and
  // 422, which say the write was not applied.
  it.each<[string, unknown]>([
    ['a success', undefined],
    ['a refusal as an AppError', new ConflictError(undefined, undefined, 409)],
    ['a raw refusal', repliedWith(422)],
  ])('ends the intent after %s: the next press is a new one', async (_, failure) => {
    const keys = numberedKeys();
    expect(await keyOf(keys, 'PUT /a', { role: 'admin' }, failure)).toBe('k1');
    expect(await press(keys, 'PUT /a', { role: 'admin' })).toBe('k2');
  });

  it('takes the same entries in another key order as the same intent, and other entries as a new one', async () => {
    const keys = numberedKeys();
    const lost = new NetworkError();
    expect(await keyOf(keys, 'POST /t', { name: 'Ghats', tags: ['a'] }, lost)).toBe('k1');
    // Both orders become the text {"name":"Ghats","tags":["a"]}, so the kept key matches.
    expect(await keyOf(keys, 'POST /t', { tags: ['a'], name: 'Ghats' }, lost)).toBe('k1');
    // Only one key is kept per action: k2 takes the place of k1 together with the entries k1 was
    // made for.
    expect(await keyOf(keys, 'POST /t', { name: 'Ghats', tags: ['b'] }, lost)).toBe('k2');
    // The first entries again: the kept key was replaced, so they are a new intent too.
    expect(await press(keys, 'POST /t', { name: 'Ghats', tags: ['a'] })).toBe('k3');
  });

  // The entries are equal throughout, so only the action can tell the two users' intents apart.
  // Neither the second press nor the success of the third disturbs the other action's key.
  it('keeps a key per action', async () => {
    const keys = numberedKeys();
    const lost = new NetworkError();
    expect(await keyOf(keys, 'PUT /users/u1/role', { role: 'admin' }, lost)).toBe('k1');
    expect(await keyOf(keys, 'PUT /users/u2/role', { role: 'admin' }, lost)).toBe('k2');
    expect(await press(keys, 'PUT /users/u1/role', { role: 'admin' })).toBe('k1');
    expect(await press(keys, 'PUT /users/u2/role', { role: 'admin' })).toBe('k2');
  });

  it('shares the key between presses in flight, and an earlier one ending does not end a later intent', async () => {
    const keys = numberedKeys();
    // A placeholder until the attempt runs and puts the real resolver here.
    let answerFirst: () => void = () => undefined;
    // send calls the attempt before it first waits, so answerFirst is already the real one when
    // this line ends, while the press stays unanswered.
    const first = keys.send('POST /join', null, (key) => new Promise<string>((resolve) => (answerFirst = () => resolve(key))));
    expect(await keyOf(keys, 'POST /join', null, new NetworkError())).toBe('k1');
    // Other entries replace the kept key while the first press still waits for its answer.
    expect(await keyOf(keys, 'POST /join', { note: 'x' }, new NetworkError())).toBe('k2');
    // The first press now succeeds under k1, but the key kept for the action is k2, so forgetting
    // k1 must leave it in place.
    answerFirst();
    // Waiting here matters: the first press has done its forgetting by the time it resolves, so
    // the next line sees the effect.
    expect(await first).toBe('k1');
    expect(await press(keys, 'POST /join', { note: 'x' })).toBe('k2');
  });

  it('passes the attempt’s result and failure on unchanged', async () => {
    const keys = numberedKeys();
    const failure = new ConflictError('taken', undefined, 409);
    // A result that resolves is handed back whatever it says; send does not look inside it, even
    // at success: false.
    await expect(keys.send('PUT /a', null, () => Promise.resolve({ success: false }))).resolves.toEqual({ success: false });
    // toBe asks for the very same error object, so wrapping or copying the failure would break
    // this.
    await expect(keys.send('PUT /a', null, () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('forgets every kept key when cleared', async () => {
    const keys = numberedKeys();
    expect(await keyOf(keys, 'PUT /a', null, new NetworkError())).toBe('k1');
    keys.clear();
    // Same action and same entries after an unknown outcome would have given k1 again; only the
    // clearing explains k2.
    expect(await press(keys, 'PUT /a', null)).toBe('k2');
  });
});
