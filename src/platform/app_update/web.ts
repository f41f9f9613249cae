import { type AppUpdateStore, NoAppStoreError } from './index';

// A browser has no app store to update from: every call says so.
const noStore = () => Promise.reject(new NoAppStoreError());

export const webAppUpdateStore = {
  check: noStore,
  performImmediateUpdate: noStore,
  downloadFlexibleUpdate: noStore,
  completeFlexibleUpdate: noStore,
} satisfies AppUpdateStore;
