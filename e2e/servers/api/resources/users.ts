import { fixture } from '../fixtures.ts';
import { fail, ok, unknownAction, type ResourceHandler } from '../http_kit.ts';

export type UserFixture = Record<string, unknown>;

export const idOf = (user: UserFixture): string => String(user['_id'] ?? user['id']);

/** The profile keys a user may change with "update"; anything else in the body is ignored. */
export const PROFILE_UPDATE_KEYS = [
  'display_name',
  'bio',
  'phone',
  'emergency_contact_name',
  'emergency_contact_phone',
  'dietary_restrictions',
  'medical_notes',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in user's profile, by the id the bearer token names: read it and change its own keys. */
export function usersResource(users: UserFixture[] = fixture<UserFixture[]>('users')): ResourceHandler {
  return (request) => {
    const key = `${request.method} ${request.action ?? ''}`;
    if (key !== 'GET me' && key !== 'PUT update') return unknownAction(request);
    if (request.userId === null) return fail(401, 'Authentication required');
    const user = users.find((u) => idOf(u) === request.userId);
    if (!user) return fail(404, 'User not found');
    if (key === 'GET me') return ok(user);

    const body = request.body;
    if (!isRecord(body)) return fail(400, 'A JSON object is required');
    for (const name of PROFILE_UPDATE_KEYS) {
      const value = body[name];
      if (value === undefined) continue;
      if (typeof value !== 'string') return fail(422, `${name} must be text`);
    }
    for (const name of PROFILE_UPDATE_KEYS) {
      const value = body[name];
      if (typeof value === 'string') user[name] = value;
    }
    return ok(user);
  };
}

/** Makes a stored file the user's avatar, as a profile upload does. */
export function setAvatar(users: UserFixture[], userId: string | null, fileId: string): void {
  const user = users.find((u) => idOf(u) === userId);
  if (user) user['avatar_url'] = `/storage?action=download&file_id=${fileId}`;
}
