// The banner's part that waits until the app has settled: the sync service's own snapshot (the
// service brings the API client's connection with it) and the pending-changes sheet.
export { syncSnapshotProvider } from '../../providers/sync_provider';
export { PendingChangesSheet } from './pending_changes_sheet';
