/*
 * Checks that AppNotification.fromJson brings the varying forms of ids, read flags and dates to
 * one record, and that toJson and asRead keep what it holds. All of it runs in every zone of
 * TEST_ZONES, since dates are held as local time and written back in that form. The round trips
 * feed toJson's output to fromJson, so a key renamed in one of them must change in the other.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ZONES, useTimeZone } from '../../testing/time_zones';
import { AppNotification } from './notification_model';
import { RecordReadError } from './json_readers';

const MS = 1_718_000_000_000;

describe.each(TEST_ZONES)('AppNotification.fromJson in %s', (zone) => {
  useTimeZone(zone);

  // `toMatchObject` compares only the listed fields. With no id at all the id is empty text, while
  // an absent message stays null.
  it.each([
    ['"id" turned into text', { id: 42 }, { id: '42' }],
    ['"_id" with "$oid"', { _id: { $oid: 'abc' } }, { id: 'abc' }],
    ['"_id" as text', { _id: 'n7' }, { id: 'n7' }],
    ['no id at all', {}, { id: '', type: 'direct', title: '', category: 'system', priority: 'normal', message: null }],
    ['sender and trip ids as numbers', { sender_id: 5, trip_id: 9 }, { senderId: '5', tripId: '9' }],
  ])('%s', (_label, json, expected) => {
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });

  // Read when either flag is the JSON value true; any other value of either counts as unread.
  it.each([
    ['"is_read" true', { is_read: true }, true],
    ['"is_read" false', { is_read: false }, false],
    ['"is_read" false and "read" true', { is_read: false, read: true }, true],
    ['"is_read" null and "read" true', { is_read: null, read: true }, true],
    ['only "read" true', { read: true }, true],
    ['only "read" false', { read: false }, false],
    ['"is_read" as the text "true"', { is_read: 'true' }, false],
    ['"is_read" as the text "true" and "read" true', { is_read: 'true', read: true }, true],
    ['"read" as the text "true"', { read: 'true' }, false],
    ['"is_read" as the number 1', { is_read: 1 }, false],
    ['neither flag', {}, false],
  ])('the read flag with %s', (_label, json, isRead) => {
    expect(AppNotification.fromJson(json).isRead).toBe(isRead);
  });

  // Milliseconds count as a date only inside "$date"; the same number bare gives null.
  it.each([
    ['"$numberLong" as text', { $date: { $numberLong: String(MS) } }, MS],
    ['"$date" as a number', { $date: MS }, MS],
    ['"$date" as ISO text', { $date: new Date(MS).toISOString() }, MS],
    ['ISO text', new Date(MS).toISOString(), MS],
    ['a bare number', MS, null],
    ['text that is no date', 'soon', null],
  ])('created_at given as %s', (_label, created, ms) => {
    const n = AppNotification.fromJson({ created_at: created });
    expect(n.createdAt === null ? null : n.createdAt.toDate().getTime()).toBe(ms);
  });

  // Ids may be numbers, but type and message must be text. A malformed "$numberLong" fails the
  // record, where unreadable date text such as 'soon' only gives null.
  it.each([
    ['a numeric type', { type: 7 }],
    ['a message object', { message: {} }],
    ['a "$numberLong" that is no whole number', { created_at: { $date: { $numberLong: '12.5' } } }],
  ])('refuses %s', (_label, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(RecordReadError);
  });

  it('reads its own offline form back to the same record', () => {
    const n = AppNotification.fromJson({
      _id: { $oid: '66000000000000000000a001' },
      type: 'booking',
      title: 'Booking confirmed',
      message: 'Kaza',
      sender_id: 'u_lead',
      trip_id: 't1',
      action_url: '/bookings',
      read: true,
      read_at: '2025-03-05T10:00:00Z',
      created_at: { $date: { $numberLong: String(MS) } },
    });
    const json = n.toJson();
    // The order is compared too. Whatever names came in, "_id" and "read" go out as "id" and
    // "is_read".
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'title',
      'message',
      'category',
      'priority',
      'sender_id',
      'trip_id',
      'action_url',
      'is_read',
      'read_at',
      'created_at',
    ]);
    // The time is local, so a trailing "Z" would make the next reading shift it by the zone's
    // offset.
    expect(json['created_at']).not.toMatch(/Z$/);
    // Holds for read_at, sent with "Z", only because the first reading already turned it into
    // local time.
    expect(AppNotification.fromJson(json)).toEqual(n);
  });

  // A bare 01:30 that night could mean 08:30 or 09:30 UTC, so the written form has to tell them
  // apart or the time may move by an hour.
  it('keeps the instant of a time that the clock shows twice through its offline form', () => {
    // 09:30 UTC on 2 November 2025 is the second 01:30 of that night in Los Angeles.
    const n = AppNotification.fromJson({ id: 'n1', created_at: { $date: { $numberLong: '1762075800000' } } });
    expect(AppNotification.fromJson(n.toJson()).createdAt).toEqual(n.createdAt);
  });

  it('keeps the link and every field in its read copy', () => {
    // No read flag is given, so asRead has to build a copy; on a read notification it returns the
    // same object.
    const n = AppNotification.fromJson({ id: 'n1', action_url: '/trips/x', sender_id: 's', trip_id: 't' });
    // `is_read` comes after the spread to override the false that toJson wrote.
    expect(n.asRead()).toEqual(AppNotification.fromJson({ ...n.toJson(), is_read: true }));
  });
});
