/*
 * Lists the sync operations still waiting in the outbox and lets the user retry or discard them.
 * The sync service owns the operations and decides which actions each one allows. The list keeps
 * no copy in state: it reads the service at each render, and its subscription to the snapshot
 * brings the next render about. A press starts a call on the service and returns at once, and a
 * rejected call goes to the error logger. The sheet adds only the frame around the list, and its
 * caller decides when it is open.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline, syncOutline, timeOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { reportError } from '../../core/errors/error_logger';
import { SyncStatus, type SyncOperation } from '../../core/sync/sync_operation';
import { syncServiceProvider, syncSnapshotProvider } from '../../providers/sync_provider';
import { AppBottomSheet } from '../app_bottom_sheet';
import './pending_changes_sheet.css';

interface OpStatusView {
  readonly icon: string;
  readonly iconName: string;
  readonly color: string;
  readonly text: string;
}

/**
 * Failed and conflict have wordings of their own; any other status reads as waiting. There the
 * attempt count picks the text: 0 attempts gives "Queued", 2 gives "Retrying · attempt 2".
 */
function statusViewOf(operation: SyncOperation): OpStatusView {
  switch (operation.status) {
    case SyncStatus.failed:
      return { icon: alertCircleOutline, iconName: 'error_outline_rounded', color: 'var(--app-error)', text: 'Failed to sync' };
    case SyncStatus.conflict:
      return { icon: warningOutline, iconName: 'warning_amber_rounded', color: 'var(--app-warning)', text: 'Conflict — needs review' };
    default:
      return {
        icon: timeOutline,
        iconName: 'schedule_rounded',
        color: 'var(--app-on-surface-variant)',
        text: operation.attempts > 0 ? `Retrying · attempt ${operation.attempts}` : 'Queued',
      };
  }
}

/**
 * The two callbacks carry more than the press. A null one leaves its button out, and whether
 * `onDiscard` is null also decides if a pending row may show its last error.
 */
function OpTile({
  operation,
  onRetry,
  onDiscard,
}: {
  readonly operation: SyncOperation;
  /** Absent when the operation cannot be retried. */
  readonly onRetry: (() => void) | null;
  /** Absent when the operation cannot be discarded. */
  readonly onDiscard: (() => void) | null;
}) {
  const status = statusViewOf(operation);
  // A waiting row says why only when it waits for the user (after a refused sign-in).
  const explained = operation.status !== SyncStatus.pending || onDiscard !== null;
  // A failed row whose last error is "offline" reads "Failed to sync · offline". A null or empty
  // error adds nothing, so no separator is left dangling at the end.
  const subtitle = explained && operation.lastError ? `${status.text} · ${operation.lastError}` : status.text;
  return (
    <li className="pending-changes__row" data-status={operation.status}>
      <IonIcon
        className="pending-changes__status-icon"
        icon={status.icon}
        data-icon={status.iconName}
        style={{ color: status.color }}
        aria-hidden="true"
      />
      <div className="pending-changes__texts">
        <div className="pending-changes__title">{operation.label}</div>
        <div className="pending-changes__subtitle" style={{ color: status.color }}>
          {subtitle}
        </div>
      </div>
      {onRetry && (
        <IonButton fill="clear" className="pending-changes__action" title="Retry" aria-label="Retry" onClick={onRetry}>
          <IonIcon slot="icon-only" icon={refreshOutline} data-icon="refresh_rounded" aria-hidden="true" />
        </IonButton>
      )}
      {onDiscard && (
        <IonButton fill="clear" className="pending-changes__action" title="Discard" aria-label="Discard" onClick={onDiscard}>
          <IonIcon slot="icon-only" icon={trashOutline} data-icon="delete_outline_rounded" aria-hidden="true" />
        </IonButton>
      )}
    </li>
  );
}

/** The outbox, oldest first, with retry and discard for what failed or conflicts. */
export function PendingChanges() {
  const service = useAtomValue(syncServiceProvider);
  // Rebuilt whenever the service notifies; the rows are read from the outbox at each build.
  const snapshot = useAtomValue(syncSnapshotProvider);
  const operations = service.operations;
  // The click handler does not wait for the call. The catch keeps a rejection from going
  // unhandled, as nothing else holds this promise.
  const retry = (id: string) => void service.retryOperation(id).catch(reportError);
  const discard = (id: string) => void service.discardOperation(id).catch(reportError);
  const retryAll = () => {
    // `canRetry` is asked again for each operation at the press, so those that may not be retried
    // are passed over. The retries start one after another without waiting, and each has its own
    // catch, so one that rejects does not stop the rest.
    for (const operation of operations) if (service.canRetry(operation)) retry(operation.id);
  };

  // "Retry all" goes by the snapshot's counts, so 0 conflicts, 1 failed and 2 held show it, while
  // operations that are merely queued do not. The rows' own buttons go by the service's answer for
  // each operation instead.
  return (
    <div className="pending-changes">
      <div className="pending-changes__header">
        <IonIcon className="pending-changes__header-icon" icon={syncOutline} data-icon="sync_rounded" aria-hidden="true" />
        <h2 className="pending-changes__heading">Pending changes</h2>
        {snapshot.conflicts + snapshot.failed + snapshot.held > 0 && (
          <IonButton fill="clear" className="pending-changes__retry-all" onClick={retryAll}>
            Retry all
          </IonButton>
        )}
      </div>
      {operations.length > 0 ? (
        <ul className="pending-changes__list">
          {operations.map((operation) => (
            <OpTile
              key={operation.id}
              operation={operation}
              onRetry={service.canRetry(operation) ? () => retry(operation.id) : null}
              onDiscard={service.canDiscard(operation) ? () => discard(operation.id) : null}
            />
          ))}
        </ul>
      ) : (
        <p className="pending-changes__empty">Everything is synced.</p>
      )}
    </div>
  );
}

export interface PendingChangesSheetProps {
  readonly isOpen: boolean;
  /**
   * Called once the sheet has been dismissed. The caller has to set `isOpen` to false here, as the
   * sheet keeps no open state of its own.
   */
  readonly onDismiss: () => void;
}

/** A bottom sheet with a drag handle, as tall as its content up to the app's height. */
export function PendingChangesSheet({ isOpen, onDismiss }: PendingChangesSheetProps) {
  return (
    <AppBottomSheet className="pending-changes-sheet" isOpen={isOpen} onDidDismiss={onDismiss}>
      <PendingChanges />
    </AppBottomSheet>
  );
}
