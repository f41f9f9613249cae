// Sub-teams: each trip's members in teams led by a coordinator. The caller sees their own
// coordinator and team, and the teams they coordinate.
import { fixture } from '../fixtures.ts';
import { fail, ok, unknownAction, type ApiRequest, type ResourceHandler } from '../http_kit.ts';
import { callerOf } from './trips.ts';

interface TeamFixture {
  readonly id: string;
  readonly trip_id: string;
  readonly name: string | null;
  readonly color: string | null;
  readonly coordinator_user_id: string;
  /**
   * The ids of the team's people. `is_coordinator` is set by comparing each of these with
   * `coordinator_user_id`, so a coordinator who isn't listed here appears in no member list.
   */
  readonly members: readonly string[];
}

interface PersonFixture {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly phone_country_code: string | null;
  readonly avatar_url: string | null;
}

interface SubteamFixtures {
  readonly teams: TeamFixture[];
  /**
   * Keyed by user id; an id without an entry is still listed, with null contact fields.
   */
  readonly people: Record<string, PersonFixture>;
}

/** Whether `caller` coordinates a team on the trip that `userId` belongs to. */
export function coordinatesMember(caller: string, tripId: string | null, userId: string | null): boolean {
  const { teams } = fixture<SubteamFixtures>('subteams');
  // One team must meet every condition at once, so coordinating one team and sharing a trip with
  // another team's member isn't enough. A null trip or user id gives false.
  return teams.some((t) => t.coordinator_user_id === caller && t.trip_id === tripId && userId !== null && t.members.includes(userId));
}

export function subteamsResource(): ResourceHandler {
  const { teams, people } = fixture<SubteamFixtures>('subteams');
  // The all-null record keeps each key in the reply for a user id that has no person entry.
  const person = (userId: string) => people[userId] ?? { name: null, email: null, phone: null, phone_country_code: null, avatar_url: null };
  const member = (team: TeamFixture, userId: string) => {
    const p = person(userId);
    return {
      user_id: userId,
      name: p.name,
      email: p.email,
      phone: p.phone,
      phone_country_code: p.phone_country_code,
      avatar_url: p.avatar_url,
      trip_id: team.trip_id,
      subteam_name: team.name,
      is_coordinator: userId === team.coordinator_user_id,
    };
  };

  return (request: ApiRequest) => {
    if (request.method !== 'GET') return unknownAction(request);
    const caller = callerOf(request);
    if (caller === null) return fail(401, 'Authentication required');
    const tripId = request.query.get('trip_id');
    // Without `trip_id` this spans the caller's teams on every trip. It goes by `members` alone,
    // so coordinating a team doesn't by itself put it here.
    const mine = teams.filter((t) => t.members.includes(caller) && (tripId === null || t.trip_id === tripId));
    switch (request.action) {
      case 'my_coordinator': {
        if (tripId === null) return fail(400, 'trip_id is required');
        // If the caller is in two teams of the same trip, the first in fixture order decides the
        // coordinator.
        const team = mine[0];
        // Belonging to no team is a normal answer with a null coordinator, not an error.
        if (!team) return ok({ coordinator: null });
        const coordinator = person(team.coordinator_user_id);
        return ok({
          coordinator: {
            subteam_id: team.id,
            subteam_name: team.name,
            subteam_color: team.color,
            coordinator_user_id: team.coordinator_user_id,
            coordinator_name: coordinator.name,
            coordinator_email: coordinator.email,
            coordinator_avatar_url: coordinator.avatar_url,
            coordinator_phone: coordinator.phone,
            coordinator_phone_country_code: coordinator.phone_country_code,
          },
        });
      }
      case 'my_team':
        // The caller is in the list too, and someone in two of these teams appears once for each,
        // told apart by `trip_id` and `subteam_name`.
        return ok({ team: mine.flatMap((team) => team.members.map((userId) => member(team, userId))) });
      case 'my_teams':
        // Starts from `teams`, not `mine`, so `trip_id` doesn't narrow it and the caller needn't
        // be a member.
        return ok({
          subteams: teams
            .filter((t) => t.coordinator_user_id === caller)
            .map((t) => ({
              id: t.id,
              trip_id: t.trip_id,
              name: t.name,
              color: t.color,
              member_count: t.members.length,
              members: t.members.map((u) => member(t, u)),
            })),
        });
      default:
        return unknownAction(request);
    }
  };
}
