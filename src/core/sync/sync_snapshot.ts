/** The outbox as the banner and the pending-changes sheet show it. */
export class SyncSnapshot {
  static readonly initial = new SyncSnapshot(0, 0, 0, false, null);

  constructor(
    readonly pending: number,
    readonly conflicts: number,
    readonly failed: number,
    /** A sending pass is running. */
    readonly draining: boolean,
    /** The message of the sync service's last error, cleared by the next successful send. */
    readonly lastError: string | null,
    /**
     * Pending operations that sending stopped on after a refused sign-in: they wait, but nothing
     * sends them until something starts a pass, so the user is offered to retry or discard them.
     */
    readonly held = 0,
  ) {
    Object.freeze(this);
  }

  equals(other: SyncSnapshot): boolean {
    return (
      this.pending === other.pending &&
      this.conflicts === other.conflicts &&
      this.failed === other.failed &&
      this.draining === other.draining &&
      this.lastError === other.lastError &&
      this.held === other.held
    );
  }
}
