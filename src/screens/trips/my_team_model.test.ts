/*
 * Checks the my-team model's pure functions with tables of cases, where a row holds the input and
 * the expected result. The first group covers which teams are listed and how they read; the second
 * covers a member's name, phone, subtitle and the target of a tap. The inputs are loose JSON
 * objects, so many rows are about missing, empty or wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { initialOf } from '../../core/ui/initials';
import {
  memberName,
  memberPhone,
  memberSubtitleParts,
  responsesTarget,
  teamColor,
  teamsOfTrip,
  teamSubtitle,
  telLink,
} from './my_team_model';

describe('the teams', () => {
  // Team C has the number 1 as its trip id, so that the case '1' below proves the comparison does
  // not convert types.
  const teams = [
    { name: 'A', trip_id: 't1' },
    { name: 'B', trip_id: 't2' },
    { name: 'C', trip_id: 1 },
  ];

  it.each<[string | null, string[]]>([
    ['t1', ['A']],
    ['1', []],
    [null, ['A', 'B', 'C']],
  ])('opened with trip %j lists %j', (tripId, names) => {
    expect(teamsOfTrip(teams, tripId).map((t) => t.name)).toEqual(names);
  });

  // These rows fix the order of fallbacks: a trip object without a name gives way to trip_name,
  // then to "Trip"; size stands in for a missing member_count, and no count reads as 0.
  it.each<[Record<string, unknown>, string]>([
    [{ member_count: 1, trip: { name: 'Coorg' } }, 'Coorg • 1 member'],
    [{ size: 5, trip_name: 'Spiti' }, 'Spiti • 5 members'],
    [{ trip: { id: 'x' }, trip_name: 'Hampi' }, 'Hampi • 0 members'],
    [{ trip: {} }, 'Trip • 0 members'],
  ])('%j reads %j', (team, subtitle) => {
    expect(teamSubtitle(team)).toBe(subtitle);
  });

  // The pairs are read as hexadecimal: E7 is 231, 6F is 111 and 51 is 81. A word such as "red"
  // gives the default, which equals the colour of the first row.
  it.each([
    ['2A9D8F', 'rgba(42, 157, 143, 1)'],
    ['#E76F51', 'rgba(231, 111, 81, 1)'],
    ['red', 'rgba(42, 157, 143, 1)'],
  ])('the colour %j is %j', (color, css) => {
    expect(teamColor({ color })).toBe(css);
  });
});

describe('a member', () => {
  // An empty full_name still wins over name, because the fallback looks at presence; its initial
  // is then "?".
  it.each<[Record<string, unknown>, string, string]>([
    [{ full_name: 'Asha', name: 'X' }, 'Asha', 'A'],
    [{ full_name: '', name: 'X' }, '', '?'],
    [{ display_name: 'dana' }, 'dana', 'D'],
    [{}, 'Member', 'M'],
  ])('%j is named %j with %j', (member, name, initial) => {
    expect(memberName(member)).toBe(name);
    expect(initialOf(memberName(member))).toBe(initial);
  });

  // The link is built from the shown phone, so the country code's "+" survives while spaces,
  // brackets and dashes go. An empty phone gives null even with a country code.
  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ phone: '98450 67 890', phone_country_code: '+91' }, '+91 98450 67 890', 'tel:+919845067890'],
    [{ phone: '(415) 555-0134' }, '(415) 555-0134', 'tel:4155550134'],
    [{ phone: '', phone_country_code: '+91' }, null, null],
    [{ phone: 9845012345 }, '9845012345', 'tel:9845012345'],
  ])('%j has the phone %j', (member, phone, link) => {
    expect(memberPhone(member)).toBe(phone);
    expect(phone === null ? null : telLink(phone)).toBe(link);
  });

  it.each<[Record<string, unknown>, { place: string; separator: string; phone: string | null }]>([
    [
      { trip_name: 'Coorg', subteam_name: '', phone: '123' },
      { place: 'Coorg', separator: ' • ', phone: '123' },
    ],
    [
      { trip_name: 'Coorg', subteam_name: 'Crew', phone_country_code: '+91', phone: '98450 67 890' },
      { place: 'Coorg • Crew', separator: ' • ', phone: '+91 98450 67 890' },
    ],
    [{ subteam_name: 'Crew' }, { place: 'Crew', separator: '', phone: null }],
    [{ phone: '123' }, { place: '', separator: '', phone: '123' }],
    [{}, { place: '', separator: '', phone: null }],
  ])('reads the subtitle of %j from the parts it has, the phone apart', (member, parts) => {
    expect(memberSubtitleParts(member)).toEqual(parts);
  });

  // The screen's trip is used first and the member's own after it. Numeric ids come out as
  // strings, and a missing trip or user id gives null.
  it.each<[Record<string, unknown>, string | null, unknown]>([
    [{ user_id: 'u1', name: 'A' }, 't1', { tripId: 't1', userId: 'u1', memberName: 'A' }],
    [{ user_id: 'u1', name: 'A', trip_id: 't9' }, null, { tripId: 't9', userId: 'u1', memberName: 'A' }],
    [{ user_id: 7, trip_id: 12 }, null, { tripId: '12', userId: '7', memberName: 'Member' }],
    [{ user_id: 'u1' }, null, null],
    [{ trip_id: 't9' }, null, null],
  ])('%j opened from trip %j opens %j', (member, tripId, target) => {
    expect(responsesTarget(member, tripId)).toEqual(target);
  });
});
