/*
 * Pins down how a user record is read from JSON, written back and copied. The first two tables
 * feed small records to `User.fromJson`: one holds accepted input with its fallbacks, the other
 * input it must refuse. The later cases cover the statistics, a full round trip through `toJson`,
 * absent values and `copyWith`. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json_readers';
import { User, UserStats } from './user';

describe('User.fromJson', () => {
  // Each row holds a label, the input record and just the fields that matter to it;
  // `toMatchObject` ignores the rest, so a row says nothing about other fields.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof User, unknown>>]>([
    ['"_id" when there is no "id"', { _id: 'u7' }, { id: 'u7' }],
    ['no id at all', {}, { id: '' }],
    ['a numeric id as text', { id: 42 }, { id: '42' }],
    ['an object id as its text, not unpacked', { _id: { $oid: 'abc' } }, { id: '{$oid: abc}' }],
    ['username from the e-mail', { email: 'ana.lima@example.test' }, { username: 'ana.lima' }],
    ['neither username nor e-mail', {}, { username: '', email: '' }],
    ['"full_name" only', { full_name: 'Ana Lima' }, { name: 'Ana Lima', displayName: 'Ana Lima' }],
    ['"display_name" before the name', { name: 'Ana', display_name: 'A. L.' }, { name: 'Ana', displayName: 'A. L.' }],
    ['"avatar_url" only', { avatar_url: 'a.png' }, { avatar: 'a.png', avatarUrl: 'a.png' }],
    ['a status other than active', { status: 'suspended' }, { status: 'suspended', isActive: false }],
    ['no status', {}, { status: 'active', isActive: true, role: 'member' }],
    ['"is_active" over the status', { status: 'suspended', is_active: true }, { isActive: true }],
    ['a date-time that does not parse', { created_at: 'soon' }, { createdAt: null }],
  ])('reads %s', (_case, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // A value of the wrong type is an error, unlike the unparsable `created_at` text above, which
  // becomes null.
  it.each([
    ['a number as e-mail', { email: 7 }],
    ['text as "is_active"', { is_active: 'yes' }],
    ['a list as "stats"', { stats: [] }],
    ['a real number in the statistics', { stats: { total_trips: 1.5 } }],
  ])('fails on %s', (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(RecordReadError);
  });

  it('reads the statistics, 0 where absent', () => {
    expect(UserStats.fromJson({ total_trips: 3, green_score: 7 })).toEqual(
      new UserStats({
        totalTrips: 3,
        countriesVisited: 0,
        totalDistance: 0,
        greenScore: 7,
        memoriesCount: 0,
        reviewsCount: 0,
      }),
    );
  });

  it('keeps every field but the statistics through toJson', () => {
    // `avatar` and `avatar_url` are both given, with different values, so that a mix-up of the two
    // would show. `_id` and `full_name` come back as `id` and `name`.
    const input = {
      _id: 'u1',
      username: 'ana',
      email: 'ana@example.test',
      full_name: 'Ana Lima',
      display_name: 'Ana L.',
      avatar: 'a.png',
      avatar_url: 'b.png',
      bio: 'Hiker',
      location: 'Porto',
      website: 'https://ana.example.test',
      phone: '+351 1',
      emergency_contact_name: 'Rui',
      emergency_contact_phone: '+351 2',
      dietary_restrictions: 'None',
      medical_notes: 'Asthma',
      role: 'trip_lead',
      status: 'inactive',
      is_active: false,
      preferred_language: 'pt',
      created_at: '2026-02-11T08:30:00.000Z',
      last_login_at: '2026-12-20T18:05:00+05:30',
      stats: { total_trips: 3 },
    };
    const user = User.fromJson(input);
    const json = user.toJson();
    // Compared as an array, so the order of the keys counts too, and `stats` must not appear.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'email',
      'name',
      'display_name',
      'avatar',
      'avatar_url',
      'bio',
      'location',
      'website',
      'phone',
      'emergency_contact_name',
      'emergency_contact_phone',
      'dietary_restrictions',
      'medical_notes',
      'role',
      'status',
      'is_active',
      'preferred_language',
      'created_at',
      'last_login_at',
    ]);
    const back = User.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // `toJson` leaves the statistics out, so the expected user is read from the same input with
    // `stats` null.
    expect(back).toEqual(User.fromJson({ ...input, stats: null }));
    // 18:05 at +05:30 is 12:35 UTC: the instant must survive writing and reading again.
    expect(back.lastLoginAt?.toDate().toISOString()).toBe('2026-12-20T12:35:00.000Z');
  });

  it('writes absent optional values as null', () => {
    const json = User.fromJson({ id: 'u1' }).toJson();
    expect(json['bio']).toBeNull();
    expect(json['created_at']).toBeNull();
  });

  it('copies with another role and nothing else changed', () => {
    const user = User.fromJson({ id: 'u1', email: 'a@b.test', role: 'member', stats: { total_trips: 2 } });
    const raised = user.copyWith({ role: 'trip_lead' });
    expect(raised.role).toBe('trip_lead');
    // Setting the role back must give the original again, statistics included, which shows that
    // the first copy lost nothing.
    expect(raised.copyWith({ role: 'member' })).toEqual(user);
  });
});
