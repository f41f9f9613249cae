/*
 * Renders the pending-changes list over a real outbox and checks what its rows say and what their
 * buttons do. renderSheet stores the operations first and then draws the list under a new jotai
 * store, so the sync service starts from them. The tests then press buttons and read the rows
 * again, and at times the service as well. One test writes a malformed record straight into the
 * outbox's storage.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '../../core/storage/boxes';
import { LocalDatabase } from '../../core/storage/local_database';
import { SyncMethod, SyncOperation, SyncStatus } from '../../core/sync/sync_operation';
import { SyncQueue } from '../../core/sync/sync_queue';
import { syncServiceProvider } from '../../providers/sync_provider';
import { PendingChanges } from './pending_changes_sheet';
import { freshDevice, noLinks } from '../../../testing/device_kit';

/**
 * Never reset between tests, since only growing times matter: the first operation is dated
 * 1,700,000,000,000 ms and the next one 1,000 ms later.
 */
let created = 0;
const operation = (op: string, fields: Partial<Pick<SyncOperation, 'status' | 'attempts' | 'lastError'>> = {}) => {
  // Distinct creation times keep the outbox's order the order of this list.
  return SyncOperation.create('expense', SyncMethod.post, op, '/expenses?action=x').copyWith({
    createdAt: new Date(1_700_000_000_000 + created++ * 1000),
    ...fields,
  });
};

async function renderSheet(operations: SyncOperation[]) {
  const queue = new SyncQueue();
  for (const o of operations) await queue.put(o);
  const store = createStore();
  await act(async () => {
    render(
      <Provider store={store}>
        <PendingChanges />
      </Provider>,
    );
  });
  return store;
}

/**
 * Asks the document afresh at each call, as an action can redraw or remove rows; with none left it
 * gives an empty list rather than throwing.
 */
const rows = () => screen.queryAllByRole('listitem');

describe('PendingChanges', () => {
  beforeEach(async () => {
    await freshDevice(noLinks);
  });
  afterEach(cleanup);

  it('says everything is synced, with no "Retry all", for an empty outbox', async () => {
    await renderSheet([]);
    expect(screen.getByText('Pending changes')).toBeTruthy();
    expect(screen.getByText('Everything is synced.')).toBeTruthy();
    expect(screen.queryByText('Retry all')).toBeNull();
  });

  it('lists every operation oldest first with its state; only failed and conflict rows offer actions', async () => {
    await renderSheet([
      operation('add'),
      operation('update', { attempts: 2, lastError: 'No connection' }),
      operation('delete', { status: SyncStatus.failed, attempts: 8, lastError: 'Not found' }),
      operation('settle', { status: SyncStatus.conflict, lastError: null }),
    ]);
    // A pending row reads Queued at 0 attempts and Retrying once it has some, and its last error
    // is not shown; a failed row does show its error.
    expect(
      rows().map((row) => [
        row.querySelector('.pending-changes__title')!.textContent,
        row.querySelector('.pending-changes__subtitle')!.textContent,
        row.querySelector('[data-icon]')!.getAttribute('data-icon'),
        [...row.querySelectorAll('ion-button')].map((b) => b.getAttribute('title')),
      ]),
    ).toEqual([
      ['Add expense', 'Queued', 'schedule_rounded', []],
      ['Update expense', 'Retrying · attempt 2', 'schedule_rounded', []],
      ['Delete expense', 'Failed to sync · Not found', 'error_outline_rounded', ['Retry', 'Discard']],
      ['Settle expense', 'Conflict — needs review', 'warning_amber_rounded', ['Retry', 'Discard']],
    ]);
    expect(screen.getByText('Retry all')).toBeTruthy();
  });

  it('"Retry all" puts every failed and conflict row back in line as queued', async () => {
    const store = await renderSheet([
      operation('add', { attempts: 3 }),
      operation('delete', { status: SyncStatus.failed, lastError: 'Not found' }),
      operation('settle', { status: SyncStatus.conflict, attempts: 1, lastError: 'Changed elsewhere' }),
    ]);
    await act(async () => fireEvent.click(screen.getByText('Retry all')));
    // The row that was already pending keeps its 3 attempts, while the conflict row had 1 and now
    // reads Queued: putting a row back in line clears its count.
    expect(rows().map((row) => row.querySelector('.pending-changes__subtitle')!.textContent)).toEqual([
      'Retrying · attempt 3',
      'Queued',
      'Queued',
    ]);
    expect(screen.queryByText('Retry all')).toBeNull();
    expect(store.get(syncServiceProvider).snapshot.pending).toBe(3);
  });

  it('retries or discards one row at once', async () => {
    const store = await renderSheet([
      operation('delete', { status: SyncStatus.failed, lastError: 'Not found' }),
      operation('settle', { status: SyncStatus.conflict }),
    ]);
    await act(async () => fireEvent.click(within(rows()[1]!).getByTitle('Retry')));
    // The retried row keeps its place, so index 0 below is still the delete operation.
    expect(rows()[1]!.textContent).toContain('Queued');
    await act(async () => fireEvent.click(within(rows()[0]!).getByTitle('Discard')));
    expect(rows()).toHaveLength(1);
    expect(store.get(syncServiceProvider).operations.map((o) => o.op)).toEqual(['settle']);
  });

  it('offers only "Discard" for a record that cannot be read, and "Retry all" leaves it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stored without going through SyncOperation, which would give a well-formed record: path is a
    // number here, and fields such as the status are absent. It has to be in place before the
    // render.
    await LocalDatabase.cache(Box.outbox, 'op_bad', { id: 'op_bad', entity: 'expense', op: 'create', path: 7 });
    await renderSheet([]);
    const [row] = rows();
    expect(row!.querySelector('.pending-changes__subtitle')!.textContent).toBe(
      'Failed to sync · This change could not be read on this device',
    );
    expect([...row!.querySelectorAll('ion-button')].map((b) => b.getAttribute('title'))).toEqual(['Discard']);
    // The button is offered because the row shows as failed, yet pressing it must not queue a
    // record that cannot be read; Discard is the row's only way out.
    await act(async () => fireEvent.click(screen.getByText('Retry all')));
    expect(rows()[0]!.textContent).toContain('Failed to sync');
    await act(async () => fireEvent.click(within(rows()[0]!).getByTitle('Discard')));
    expect(screen.getByText('Everything is synced.')).toBeTruthy();
  });
});
