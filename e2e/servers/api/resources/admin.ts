// The service's administration endpoints. Their replies are bare JSON objects, without the
// response envelope, and only a site administrator may call them.
import { fixture } from '../fixtures.ts';
import { fail, notFound, type ApiReply, type ApiRequest, type ResourceHandler } from '../http_kit.ts';
import { idOf, type UserFixture } from './users.ts';

/**
 * Builds two request handlers over the one `users` array passed in. Edits are written into those
 * same user objects, so a new role or status shows in the next list, and a new role counts in the
 * next permission check, which looks the caller up afresh. The maintenance flag and the sent
 * broadcasts live in the handlers' closures and start empty with each new handler.
 */
const SITE_ADMIN_ROLES = new Set(['site_admin', 'admin', 'system_admin', 'super_admin']);

/** Refuses a caller who is not a site administrator; null lets the request through. */
export function refuseBelowSiteAdmin(users: readonly UserFixture[], request: ApiRequest): ApiReply | null {
  // Without a caller the answer is 401; an id that matches no user gets the same 403 as a role
  // that is too low.
  if (request.userId === null) return fail(401, 'Authentication required');
  const caller = users.find((u) => idOf(u) === request.userId);
  if (!caller || !SITE_ADMIN_ROLES.has(String(caller['role']))) return fail(403, 'Site administrators only');
  return null;
}

const bare = (body: unknown, status = 200): ApiReply => ({ status, body });

export function adminResource(users: UserFixture[]): ResourceHandler {
  const analytics = fixture<Record<string, unknown>>('analytics');
  let maintenance = false;
  return (request) => {
    const refused = refuseBelowSiteAdmin(users, request);
    if (refused) return refused;
    // "/admin/users/u_nora/role" gives `what` = users, `userId` = u_nora and `change` = role; the
    // first segment is skipped.
    const [, what, userId, change] = request.segments;
    switch (`${request.method} ${what ?? ''}`) {
      case 'GET stats':
        // Only `total_users` follows the data; the other figures are fixed.
        return bare({
          total_users: users.length,
          total_trips: 42,
          active_trips: 7,
          total_bookings: 128,
          pending_bookings: 5,
          uptime: 99.95,
          db_status: 'connected',
          cache_status: 'ok',
        });
      case 'POST maintenance':
        maintenance = !maintenance;
        return bare({ maintenance_mode: maintenance });
      case 'GET analytics':
        return bare(analytics);
      case 'GET users':
        // Leaves the switch for the 404 at the end, since reading a single user is not served.
        if (userId !== undefined) break;
        return bare({ users });
      case 'PUT users': {
        const user = users.find((u) => idOf(u) === userId);
        if (!user) return notFound('User not found');
        const body = (request.body ?? {}) as Record<string, unknown>;
        // An empty or non-text role fails here and reaches the 400 below, as does an unknown
        // `change`.
        if (change === 'role' && typeof body['role'] === 'string' && body['role'] !== '') {
          user['role'] = body['role'];
          return bare({ success: true, role: body['role'] });
        }
        if (change === 'status' && typeof body['active'] === 'boolean') {
          user['is_active'] = body['active'];
          // `is_active` and `status` say the same thing in two forms, so both are set together.
          user['status'] = body['active'] ? 'active' : 'inactive';
          return bare({ success: true, active: body['active'] });
        }
        return fail(400, 'A role text or an active flag is required');
      }
    }
    return notFound(`No administration endpoint at ${request.method} ${request.path}`);
  };
}

/** "/notifications": only the administrators' broadcast is served here. */
export function notificationsResource(users: UserFixture[]): ResourceHandler {
  const sent: unknown[] = [];
  return (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The route is checked before the caller, so a post that is not a broadcast gets 404 whoever
    // sends it.
    if (request.method !== 'POST' || request.path !== '/notifications' || body['broadcast'] !== true) {
      return notFound(`No notifications endpoint at ${request.method} ${request.path}`);
    }
    const refused = refuseBelowSiteAdmin(users, request);
    if (refused) return refused;
    if (typeof body['title'] !== 'string' || body['title'] === '') return fail(400, 'A title is required');
    sent.push(body);
    // The count includes this broadcast, so the first one answers 1.
    return bare({ success: true, sent: sent.length });
  };
}
