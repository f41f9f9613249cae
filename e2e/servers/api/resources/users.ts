/*
 * Answers GET `me` with the fixture user whose id equals the request's user id: 401 when the
 * request has none, 404 when no record matches, and `unknownAction` for anything else.
 */
import { fixture } from '../fixtures.ts';
import { fail, ok, unknownAction, type ResourceHandler } from '../http_kit.ts';

export type UserFixture = Record<string, unknown>;

/**
 * `_id` wins when a record has both keys.
 */
export const idOf = (user: UserFixture): string => String(user['_id'] ?? user['id']);

/** The signed-in user's profile, by the id the bearer token names. */
export function usersResource(users: UserFixture[] = fixture<UserFixture[]>('users')): ResourceHandler {
  return (request) => {
    if (request.method === 'GET' && request.action === 'me') {
      if (request.userId === null) return fail(401, 'Authentication required');
      const user = users.find((u) => idOf(u) === request.userId);
      return user ? ok(user) : fail(404, 'User not found');
    }
    return unknownAction(request);
  };
}
