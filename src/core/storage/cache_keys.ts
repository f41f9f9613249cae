/**
 * Keys of the cached copies, by box: trips_cache (trips, itineraries, forms), user_cache,
 * notifications_cache, bookings_cache, packing_cache, expenses_cache and sync_queue. The outbox
 * is keyed by each operation's own id.
 */
export const CacheKeys = {
  // trips_cache
  allTrips: 'all_trips',
  myTrips: 'my_trips',
  featuredTrips: 'featured_trips',
  trip: (tripId: string) => `trip_${tripId}`,
  itinerary: (tripId: string) => `itinerary_${tripId}`,
  forms: (tripId: string) => `forms_${tripId}`,
  formDefinition: (formId: string) => `formdef_${formId}`,
  formResponse: (formId: string) => `formresp_${formId}`,
  // user_cache
  profile: 'profile',
  // notifications_cache
  allNotifications: 'all',
  // bookings_cache
  myBookings: 'my_bookings',
  // packing_cache
  packing: (tripId: string) => `packing_${tripId}`,
  // expenses_cache
  expenseBoard: (tripId: string) => `board_${tripId}`,
  expenseSummary: (tripId: string) => `summary_${tripId}`,
  expenseBalances: (tripId: string) => `balances_${tripId}`,
  expenseSettlement: (tripId: string) => `settlement_${tripId}`,
  // sync_queue
  syncQueue: 'queue',
  // app_settings: the `sub` of the user whose data the store holds
  storeOwner: 'store_owner',
} as const;
