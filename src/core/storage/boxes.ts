/** The named boxes of the local store. */
export const Box = {
  tripsCache: 'trips_cache',
  userCache: 'user_cache',
  notificationsCache: 'notifications_cache',
  bookingsCache: 'bookings_cache',
  packingCache: 'packing_cache',
  expensesCache: 'expenses_cache',
  syncQueue: 'sync_queue',
  outbox: 'outbox',
  appSettings: 'app_settings',
} as const;

export type BoxName = (typeof Box)[keyof typeof Box];

/** Every box, in the order the store opens them (the order of `Box`). */
export const allBoxes: readonly BoxName[] = Object.values(Box);
