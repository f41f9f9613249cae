// The coordinator's teams and members as the my-team screen shows them: which teams belong to the
// trip, each team's and member's texts, the phone, and whose answers a tap opens.
import { argbToCss, parseSubteamColor } from '../../models/coordinator_info';
import { isJsonObject, textForm, type JsonObject } from '../../models/json_readers';

export const NO_TRIP_MESSAGE = "Open from a trip to view this member's responses";

/** Opened from a trip, only that trip's teams: a `trip_id` of another type (a number) never matches. */
export function teamsOfTrip(teams: readonly JsonObject[], tripId: string | null): JsonObject[] {
  return tripId === null ? [...teams] : teams.filter((team) => team['trip_id'] === tripId);
}

const presentText = (value: unknown): string | null => textForm(value);

export function teamTitle(team: JsonObject): string {
  return presentText(team['name']) ?? 'Team';
}

/** The team's colour as CSS: its own when it reads as hexadecimal, else the default. */
export function teamColor(team: JsonObject): string {
  const color = team['color'];
  return argbToCss(parseSubteamColor(typeof color === 'string' ? color : null));
}

function countOf(team: JsonObject): number {
  const count = team['member_count'] ?? team['size'];
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

function teamTripName(team: JsonObject): string {
  const trip = team['trip'];
  const fromTrip = isJsonObject(trip) ? presentText(trip['name']) : null;
  return fromTrip ?? presentText(team['trip_name']) ?? 'Trip';
}

/** "Coorg Coffee Trail • 3 members". */
export function teamSubtitle(team: JsonObject): string {
  const count = countOf(team);
  return `${teamTripName(team)} • ${count} member${count === 1 ? '' : 's'}`;
}

/** `full_name`, else `name`, else `display_name`: the first that is present, even when empty. */
export function memberName(member: JsonObject): string {
  return presentText(member['full_name']) ?? presentText(member['name']) ?? presentText(member['display_name']) ?? 'Member';
}

export function memberAvatarUrl(member: JsonObject): string | null {
  const url = presentText(member['avatar_url']);
  return url === null || url === '' ? null : url;
}

/** The phone as shown and copied: the country code, a space and the phone; null without a phone. */
export function memberPhone(member: JsonObject): string | null {
  const phone = presentText(member['phone']);
  if (phone === null || phone === '') return null;
  const code = presentText(member['phone_country_code']);
  return code !== null && code !== '' ? `${code} ${phone}` : phone;
}

/** "tel:" and the phone's digits and "+" only. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

const SUBTITLE_SEPARATOR = ' • ';

/** The trip name and the sub-team name, each when present and not empty. */
function memberPlace(member: JsonObject): string {
  return [presentText(member['trip_name']), presentText(member['subteam_name'])]
    .filter((part): part is string => part !== null && part !== '')
    .join(SUBTITLE_SEPARATOR);
}

/**
 * The subtitle: the trip name, the sub-team name and the phone, each when present and not empty,
 * in two parts so that the phone can be kept on one line; the separator shows only between both.
 */
export function memberSubtitleParts(member: JsonObject): {
  readonly place: string;
  readonly separator: string;
  readonly phone: string | null;
} {
  const place = memberPlace(member);
  const phone = memberPhone(member);
  return { place, separator: place !== '' && phone !== null ? SUBTITLE_SEPARATOR : '', phone };
}

export interface ResponsesTarget {
  readonly tripId: string;
  readonly userId: string;
  readonly memberName: string;
}

/** Whose answers a tap opens: the screen's trip (else the member's) and the member's user id. */
export function responsesTarget(member: JsonObject, screenTripId: string | null): ResponsesTarget | null {
  const tripId = screenTripId ?? presentText(member['trip_id']);
  const userId = presentText(member['user_id']);
  if (tripId === null || tripId === '' || userId === null) return null;
  return { tripId, userId, memberName: memberName(member) };
}
