// Relative paths of the REST API. Every id or value appended to a path is percent-encoded, so a
// value that comes from a server or a link can never add parameters to a request.

const q = encodeURIComponent;

/** An id that cannot be put in a path segment: "." or "..", or not of the id form. */
export class InvalidPathIdError extends Error {
  override readonly name = 'InvalidPathIdError';
  constructor() {
    super('The id cannot be used in a request path');
  }
}

// Ids as the API hands them out (hexadecimal, "u_…", "local_op_…"), with the few punctuation
// marks some providers put in user ids. Percent-encoding leaves "." and "..", which a server
// would take as a step up the path, so an id that is only dots is refused as well.
const PATH_ID = /^[A-Za-z0-9_.~:@|-]{1,128}$/;

/** The id, percent-encoded for one path segment; throws InvalidPathIdError before any request. */
export function pathSegmentId(id: string): string {
  if (typeof id !== 'string' || !PATH_ID.test(id) || /^\.+$/.test(id)) throw new InvalidPathIdError();
  return q(id);
}

export class ApiEndpoints {
  static tripGet = (tripId: string) => `/trips?action=get&id=${q(tripId)}`;
  static tripRegister = (tripId: string) => `/trips?action=register&id=${q(tripId)}`;

  static itineraryList = (tripId: string) => `/itinerary?trip_id=${q(tripId)}`;
  static itineraryUpdate = (dayId: string) => `/itinerary?day_id=${q(dayId)}`;
  static itineraryReorder = (tripId: string) => `/itinerary?action=reorder&trip_id=${q(tripId)}`;
  static itineraryAutoGenerate = (tripId: string) => `/itinerary?action=auto_generate&trip_id=${q(tripId)}`;
  static itineraryAiGenerateAsync = (tripId: string) => `/itinerary?action=ai_generate_async&trip_id=${q(tripId)}`;
  static itineraryJobStatus = (jobId: string) => `/itinerary?action=ai_job_status&job_id=${q(jobId)}`;

  static packingList = (tripId: string) => `/packing?action=list&trip_id=${q(tripId)}`;
  static packingAdd = (tripId: string) => `/packing?action=add&trip_id=${q(tripId)}`;
  static packingToggle = (itemId: string) => `/packing?action=toggle&item_id=${q(itemId)}`;
  static packingDelete = (itemId: string) => `/packing?action=delete&item_id=${q(itemId)}`;

  static expenseBoard = (tripId: string) => `/expenses?action=board&trip_id=${q(tripId)}`;
  static expenseSummary = (tripId: string) => `/expenses?action=summary&trip_id=${q(tripId)}`;
  static expenseBalances = (tripId: string) => `/expenses?action=balances&trip_id=${q(tripId)}`;
  static expenseSettlement = (tripId: string) => `/expenses?action=settlement&trip_id=${q(tripId)}`;

  static formsList = (tripId: string) => `/forms?action=list&trip_id=${q(tripId)}`;
  static formGet = (formId: string) => `/forms?action=get&form_id=${q(formId)}`;
  static formMyResponse = (formId: string) => `/forms?action=my_response&form_id=${q(formId)}`;
  static formMemberResponses = (tripId: string, userId: string) =>
    `/forms?action=member_responses&trip_id=${q(tripId)}&user_id=${q(userId)}`;

  static storageDownload = (fileId: string) => `/storage?action=download&file_id=${q(fileId)}`;
  static storageReceipts = (tripId: string, expenseId: string) =>
    `/storage?action=receipts&trip_id=${q(tripId)}&expense_id=${q(expenseId)}`;

  static subteamsMyTeam = (tripId?: string | null) =>
    tripId == null ? '/subteams?action=my_team' : `/subteams?action=my_team&trip_id=${q(tripId)}`;
  static subteamsMyCoordinator = (tripId: string) => `/subteams?action=my_coordinator&trip_id=${q(tripId)}`;

  static tripsList = (status?: string | null) => (status == null ? ApiPaths.tripsList : `${ApiPaths.tripsList}&status=${q(status)}`);
  static bookingCancel = (bookingId: string) => `/bookings/${pathSegmentId(bookingId)}/cancel`;
  static adminUserRole = (userId: string) => `/admin/users/${pathSegmentId(userId)}/role`;
  static adminUserStatus = (userId: string) => `/admin/users/${pathSegmentId(userId)}/status`;
}

/** The fixed paths, written once here rather than at each call. */
export const ApiPaths = {
  tripsList: '/trips?action=list',
  myTrips: '/trips?action=my_trips',
  featuredTrips: '/trips?action=featured',
  tripCreate: '/trips?action=create',
  usersMe: '/users?action=me',
  usersUpdate: '/users?action=update',
  notificationsList: '/notifications?action=list',
  notificationsUnread: '/notifications?action=unread',
  notificationsRead: '/notifications?action=read',
  notificationsReadAll: '/notifications?action=read_all',
  notificationsBroadcast: '/notifications',
  subteamsMyTeams: '/subteams?action=my_teams',
  expenseCreate: '/expenses?action=create_expense',
  expenseUpdate: '/expenses?action=update_expense',
  expenseDelete: '/expenses?action=delete_expense',
  expenseAddCategory: '/expenses?action=add_category',
  expenseToggleSettlement: '/expenses?action=toggle_settlement',
  expenseSettleTransaction: '/expenses?action=settle_transaction',
  formsSubmit: '/forms?action=submit',
  bookingsMine: '/bookings?action=my_bookings',
  bookingsCreateRequest: '/bookings?action=create_request',
  bookingsUpdate: '/bookings?action=update_booking',
  storageUpload: '/storage?action=upload',
  adminStats: '/admin/stats',
  adminMaintenance: '/admin/maintenance',
  adminAnalytics: '/admin/analytics',
  adminUsers: '/admin/users',
} as const;
