// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetUserDataProvider } from './user_data_reset';
import { AppError } from '../core/errors/app_error';
import { Box } from '../core/storage/boxes';
import { CacheKeys } from '../core/storage/cache_keys';
import { LocalDatabase } from '../core/storage/local_database';
import { connectivityProvider } from './connectivity_provider';
import { formDefinitionProvider, formsListProvider, formSubmitProvider, myFormResponseProvider } from './forms_provider';
import type { NotifierAtom } from './async_notifier';
import type { UserDataNotifier } from './user_data_notifier';
import { holderValue } from '../../testing/holder_kit';
import { goOffline, goOnline, outboxSent, setUpOfflineApp } from '../../testing/offline_test_kit';
import { syncServiceProvider } from './sync_provider';

// Fixture ids of the test API server.
const TRIP = '64b7f0c2a1d3e4f5a6b7c8d9';
const SIGN_UP = '6601a2b3c4d5e6f7a8b9c0d1';
const SURVEY = '6601a2b3c4d5e6f7a8b9c0d2';

const app = setUpOfflineApp();

beforeEach(() => {
  // A jotai atom is mounted only while something subscribes to it, so this empty listener keeps
  // connectivity mounted for the whole test, including between reads of the holders that depend on
  // it.
  app.store.sub(connectivityProvider, () => undefined);
});

afterEach(() => {
  // The spies below replace a method on the one shared LocalDatabase. One of them uses
  // mockImplementation without "Once", so unless it is restored it would go on rejecting writes of
  // the answers in later tests.
  vi.restoreAllMocks();
});

/**
 * Looks at the raw JSON in the box rather than at records, so a test can tell what was stored
 * apart from what a holder made of it.
 */
const cached = (key: string) => LocalDatabase.get(Box.tripsCache, key);
const requests = (action: string) => app.server.log.filter((entry) => entry.action === action);
/** The next request to the forms resource answers 200 with this body. */
const replyOnce = (action: string, body: unknown) =>
  app.server.faults.add({ type: 'status', status: 200, body }, 1, { pathPrefix: `/forms?action=${action}` });

const valueOf = <T>(holder: NotifierAtom<T, UserDataNotifier<T>>): Promise<T> => holderValue(app.store, holder);

/** Reads a holder again, as a screen's retry does, and waits for its value. */
async function reread<T>(holder: NotifierAtom<T, UserDataNotifier<T>>): Promise<T> {
  // The refresh is awaited before the value is read, so a one-time fault set just before is used
  // up by this read and not by a later one.
  await app.store.get(holder.notifier).refresh();
  return valueOf(holder);
}

describe('formsListProvider', () => {
  it('reads the list, caches it as the server sent it, and falls back to that copy offline', async () => {
    const forms = await valueOf(formsListProvider(TRIP));
    expect(forms.map((f) => f.title)).toEqual(['Trek sign-up', 'Transport survey', 'Early-bird interest']);
    expect(forms[0]!.fieldCount).toBe(11);
    // toMatchObject compares the length of arrays, so the two empty objects still require exactly
    // three cached entries while leaving their contents open.
    expect(cached(CacheKeys.forms(TRIP))).toMatchObject([{ form_id: SIGN_UP, deadline: '2099-06-30T18:30:00Z' }, {}, {}]);

    goOffline();
    await expect(valueOf(formsListProvider(TRIP))).resolves.toHaveLength(3);
    // Nothing was cached for this trip, so the holder's own empty list is what comes back, not an
    // error.
    await expect(valueOf(formsListProvider('another-trip'))).resolves.toEqual([]);
  });

  it('keeps only the objects of a list, and falls back to the cache on a refusal', async () => {
    // The bare 'x' is dropped before any record is built, and the filtered rows are what gets
    // cached: three entries in, two forms out, two cached. The entry without a title shows that
    // the default title belongs to the record and isn't written to the cache.
    replyOnce('list', { success: true, data: [{ form_id: 'a' }, 'x', { form_id: 'b', title: 'B' }] });
    const forms = await valueOf(formsListProvider(TRIP));
    expect(forms.map((f) => f.title)).toEqual(['Untitled form', 'B']);
    expect(cached(CacheKeys.forms(TRIP))).toEqual([{ form_id: 'a' }, { form_id: 'b', title: 'B' }]);

    replyOnce('list', { success: false });
    await expect(reread(formsListProvider(TRIP))).resolves.toHaveLength(2);
  });
});

describe('formDefinitionProvider', () => {
  it('reads a definition and caches it; a failed read falls back to the cache', async () => {
    const definition = await valueOf(formDefinitionProvider(SURVEY));
    expect(definition.fields.map((f) => f.type)).toEqual(['select', 'text', 'text']);
    expect(cached(CacheKeys.formDefinition(SURVEY))).toMatchObject({ form_id: SURVEY, deadline: null });

    // The fault is used up by a single request, and the definition cached by the read above is
    // what the failed one falls back to.
    app.server.faults.add({ type: 'status', status: 404 }, 1);
    await expect(reread(formDefinitionProvider(SURVEY))).resolves.toMatchObject({ title: 'Transport survey' });
    goOffline();
    await expect(valueOf(formDefinitionProvider(SURVEY))).resolves.toMatchObject({ title: 'Transport survey' });
  });

  // Unlike the list and the answers, a definition has no value for the case when nothing is
  // cached, so both ways of failing have to surface as an error.
  it.each([
    ['offline', () => goOffline()],
    ['refused with {"success": false}', () => replyOnce('get', { success: false })],
  ])('with nothing cached fails %s with an UnknownError', async (_, arrange) => {
    // Must run before the holder is first read, because that first read is the one that has to
    // fail.
    arrange();
    // Turning the rejection into a value lets one failure be checked for both its class and its
    // fields.
    const failure = await valueOf(formDefinitionProvider(SIGN_UP)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ kind: 'UnknownError', message: 'Something went wrong. Please try again.' });
  });

  it('reports the error of an unknown form that nothing cached', async () => {
    // Here the server did answer, so its own error kind comes through instead of the general
    // UnknownError.
    await expect(valueOf(formDefinitionProvider('no-such-form'))).rejects.toMatchObject({ kind: 'NotFoundError' });
  });
});

describe('myFormResponseProvider', () => {
  // One row for each way the answers are picked out of `data`: a usable "responses" object, no
  // such key, a key that holds no object, and `data` that is no object itself. The last two give
  // an empty map.
  it.each([
    ['a "responses" object', { responses: { f1: 'x' } }, { f1: 'x' }],
    ['the answers themselves', { f1: 'x' }, { f1: 'x' }],
    ['"responses": null', { responses: null }, {}],
    ['no object at all', 'x', {}],
  ])('reads %s', async (_, data, answers) => {
    // With older answers in the cache, the two rows expecting {} prove that an empty reply
    // overwrites them instead of counting as a failure and bringing them back.
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.formResponse(SURVEY), { old: 'answer' });
    replyOnce('my_response', { success: true, data });
    await expect(valueOf(myFormResponseProvider(SURVEY))).resolves.toEqual(answers);
    expect(cached(CacheKeys.formResponse(SURVEY))).toEqual(answers);
  });

  it('falls back to the cached answers on a refusal and offline, empty when none', async () => {
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.formResponse(SURVEY), { pickup: 'Bengaluru' });
    replyOnce('my_response', { success: false });
    await expect(valueOf(myFormResponseProvider(SURVEY))).resolves.toEqual({ pickup: 'Bengaluru' });
    goOffline();
    await expect(valueOf(myFormResponseProvider(SIGN_UP))).resolves.toEqual({});
  });
});

describe('FormSubmitService', () => {
  const answers = { pickup: "I'll come on my own", own_vehicle: 'KA 01 AB 1234' };
  const outbox = () => app.store.get(syncServiceProvider).operations;
  // Each call returns the same service, since the container keeps the one it made first. The
  // running and unconfirmed submissions it remembers therefore carry over from one call to the
  // next, which the double-tap and retry tests depend on.
  const service = () => app.store.set(formSubmitProvider);

  it('stores a submission made offline, and sends it once the device is online', async () => {
    goOffline();
    await expect(service().submit(SURVEY, answers)).resolves.toBe('saved');

    expect(outbox()).toHaveLength(1);
    expect(outbox()[0]).toMatchObject({
      entity: 'form_response',
      op: 'submit',
      method: 'POST',
      path: '/forms?action=submit',
      body: { form_id: SURVEY, responses: answers },
    });
    // Still offline, so this can only be the copy that the submission wrote to the cache after the
    // outbox had stored it.
    await expect(valueOf(myFormResponseProvider(SURVEY))).resolves.toEqual(answers);
    expect(requests('submit')).toHaveLength(0);

    // Coming online starts the pass that sends it.
    goOnline();
    await outboxSent(app.store);
    expect(outbox()).toHaveLength(0);
    expect(requests('submit')).toHaveLength(1);
    expect(requests('submit')[0]!.body).toEqual({ form_id: SURVEY, responses: answers });
  });

  it('online, waits for the sending and reads the answers back from the server', async () => {
    // Counts as the first of the two my_response requests expected below; the second is the
    // refresh the service starts once the sending pass is over.
    await valueOf(myFormResponseProvider(SURVEY));
    await expect(service().submit(SURVEY, answers)).resolves.toBe('sent');
    expect(outbox()).toHaveLength(0);
    await expect(valueOf(myFormResponseProvider(SURVEY))).resolves.toEqual(answers);
    expect(requests('my_response')).toHaveLength(2);
  });

  it('completes when the sending fails, leaving the operation in the outbox', async () => {
    // The path prefix limits the failures to submissions, so reading the answers still reaches the
    // server. The outcome is 'saved' because the operation is still listed in the outbox after the
    // pass.
    app.server.faults.add({ type: 'status', status: 503 }, 20, { pathPrefix: '/forms?action=submit' });
    await expect(service().submit(SURVEY, answers)).resolves.toBe('saved');
    expect(outbox()).toHaveLength(1);
    // The server has no copy yet, so the answers read next replace the cached ones.
    await expect(valueOf(myFormResponseProvider(SURVEY))).resolves.toEqual({});
  });

  it('queues one submission for a double tap', async () => {
    goOffline();
    const first = service().submit(SURVEY, answers);
    // Made before the first call settles. The first one registers its promise synchronously, so
    // this call gets that same promise back and creates no second operation.
    const second = service().submit(SURVEY, answers);
    expect(service().isSubmitting(SURVEY)).toBe(true);
    await Promise.all([first, second]);
    expect(outbox()).toHaveLength(1);

    // Coming online starts the pass that sends it.
    goOnline();
    await outboxSent(app.store);
    expect(outbox()).toHaveLength(0);
    expect(requests('submit')).toHaveLength(1);
  });

  it('fails when the outbox cannot store it, and a second try keeps the same idempotency key', async () => {
    goOffline();
    // Taken before the spy is installed; calling LocalDatabase.cache inside the mock would call
    // the mock again instead of the real write.
    const cache = LocalDatabase.cache.bind(LocalDatabase);
    // The write reaches memory but not the disk, so the operation may still be sent.
    vi.spyOn(LocalDatabase, 'cache').mockImplementationOnce((box, key, value) => {
      void cache(box, key, value);
      return Promise.reject(new Error('QuotaExceededError'));
    });
    // The one failing write has to be the outbox's own, as a failed write of the answers' copy
    // would be caught and not reject. After the rejection the service still remembers the
    // operation as unconfirmed.
    await expect(service().submit(SURVEY, answers)).rejects.toThrow('QuotaExceededError');
    const [stored] = outbox();

    // The same answers give the same body text, so the remembered operation is queued again: one
    // entry in the outbox, with its first key.
    await expect(service().submit(SURVEY, answers)).resolves.toBe('saved');
    expect(outbox().map((o) => o.idem)).toEqual([stored!.idem]);

    // Coming online starts the pass that sends it.
    goOnline();
    await outboxSent(app.store);
    expect(outbox()).toHaveLength(0);
    expect(requests('submit').map((r) => r.idempotencyKey)).toEqual([stored!.idem]);
  });

  it('counts a submission the outbox stored as saved when only the device copy of the answers fails', async () => {
    goOffline();
    const cache = LocalDatabase.cache.bind(LocalDatabase);
    // Stays in force for the whole test but rejects only the answers' key; the outbox's writes
    // pass through to the real method.
    vi.spyOn(LocalDatabase, 'cache').mockImplementation((box, key, value) =>
      key === CacheKeys.formResponse(SURVEY) ? Promise.reject(new Error('QuotaExceededError')) : cache(box, key, value),
    );
    await expect(service().submit(SURVEY, answers)).resolves.toBe('saved');
    expect(outbox()).toHaveLength(1);

    // Coming online starts the pass that sends it.
    goOnline();
    await outboxSent(app.store);
    expect(outbox()).toHaveLength(0);
    expect(requests('submit')).toHaveLength(1);
  });

  it('queues a new operation when the answers changed after a failed try', async () => {
    goOffline();
    // Nothing is written at all this time, neither to memory nor to disk, so the outbox is empty
    // after the failure.
    vi.spyOn(LocalDatabase, 'cache').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(service().submit(SURVEY, answers)).rejects.toThrow('QuotaExceededError');
    expect(outbox()).toHaveLength(0);
    // The body text now differs from the remembered one, so a new operation is created and the
    // failed one, with the old answers, is never queued.
    await service().submit(SURVEY, { pickup: 'Bengaluru' });
    expect(outbox().map((o) => o.body)).toEqual([{ form_id: SURVEY, responses: { pickup: 'Bengaluru' } }]);
  });
});

describe('the forms reset at sign-out', () => {
  it('leaves nothing of the last user in memory once the boxes are emptied', async () => {
    // Seeded by hand because this holder is first read offline, where an empty cache would give {}
    // and leave nothing for the reset to clear.
    await LocalDatabase.cache(Box.tripsCache, CacheKeys.formResponse(SURVEY), { pickup: 'Bengaluru' });
    await valueOf(formsListProvider(TRIP));
    await valueOf(formDefinitionProvider(SURVEY));
    goOffline();
    await expect(valueOf(formsListProvider(TRIP))).resolves.toHaveLength(3);
    await expect(valueOf(formDefinitionProvider(SURVEY))).resolves.toMatchObject({ formId: SURVEY });
    await expect(valueOf(myFormResponseProvider(SURVEY))).resolves.toEqual({ pickup: 'Bengaluru' });

    // The boxes are emptied before the reset, since holders that load again while the old copies
    // exist would bring the last user's data back. Being offline also rules out the server as a
    // source.
    await LocalDatabase.clearAll();
    app.store.set(resetUserDataProvider);
    await expect(valueOf(formsListProvider(TRIP))).resolves.toEqual([]);
    await expect(valueOf(myFormResponseProvider(SURVEY))).resolves.toEqual({});
    // With memory and cache both empty, the definition has nothing to fall back to and fails,
    // while the list and the answers come back empty.
    await expect(valueOf(formDefinitionProvider(SURVEY))).rejects.toMatchObject({ kind: 'UnknownError' });
  });
});
