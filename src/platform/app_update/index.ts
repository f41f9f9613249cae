/** What the app store says of a newer version. */
export interface StoreUpdateInfo {
  readonly available: boolean;
  readonly immediateAllowed: boolean;
  readonly flexibleAllowed: boolean;
}

/** The app store's in-app update service. Every method rejects when the store refuses or is absent. */
export interface AppUpdateStore {
  check(): Promise<StoreUpdateInfo>;
  /** The store's full-screen update; settles when the store hands back, rejects when cancelled. */
  performImmediateUpdate(): Promise<void>;
  /** The background download; settles once it is downloaded, rejects when cancelled or failed. */
  downloadFlexibleUpdate(): Promise<void>;
  /** Installs the downloaded update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
}

/** There is no app store here (a browser, a device without the store). */
export class NoAppStoreError extends Error {
  constructor() {
    super('no store');
    this.name = 'NoAppStoreError';
  }
}

/** The store ended a flow without updating. */
export class StoreUpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreUpdateError';
  }
}
