// @vitest-environment node
// An expense's receipts against the in-process test API server.
import { describe, expect, it } from 'vitest';
import { expenseReceiptsProvider } from './expense_receipts_provider';
import { KUDREMUKH, requests, setUpOfflineApp } from '../../testing/offline_test_kit';
import type { NotifierAtom } from './async_notifier';
import { holderValue } from '../../testing/holder_kit';

const JEEP = '66c0e0000000000000000001';

const app = setUpOfflineApp();

const valueOf = <T>(computed: NotifierAtom<T, unknown>): Promise<T> => holderValue(app.store, computed);

describe('receipts', () => {
  // Both faults must end in the same empty list. The second reply does carry a file in `data`, so
  // an empty result shows that `success: false` rejects the whole body, whatever else it holds.
  it.each([
    ['a failed request', { type: 'status', status: 500 } as const],
    ['success false', { type: 'status', status: 200, body: { success: false, data: [{ file_id: 'f_1' }] } } as const],
  ])('receipts on %s are empty', async (_, fault) => {
    app.server.faults.add(fault, 1, { pathPrefix: '/storage' });
    expect(await valueOf(expenseReceiptsProvider(JEEP, KUDREMUKH))).toEqual([]);
    // The provider takes the expense id first, while the storage endpoint takes the trip id first;
    // checking both query fields catches a swap between them.
    expect(requests(app.server, 'GET', '/storage', 'receipts')[0]?.query).toMatchObject({ trip_id: KUDREMUKH, expense_id: JEEP });
  });

  // Of the two entries, the bare string 'x' is dropped before any receipt is built, leaving only
  // f_1.
  it('reads receipts from a successful reply, objects only', async () => {
    app.server.faults.add(
      { type: 'status', status: 200, body: { success: true, data: [{ file_id: 'f_1', mime_type: 'image/png' }, 'x'] } },
      1,
      { pathPrefix: '/storage' },
    );
    const receipts = await valueOf(expenseReceiptsProvider(JEEP, KUDREMUKH));
    expect(receipts.map((r) => [r.fileId, r.isImage])).toEqual([['f_1', true]]);
  });
});
