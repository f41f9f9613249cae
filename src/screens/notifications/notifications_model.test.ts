/*
 * Pins down the rules behind the notifications list with plain values, nothing rendered: the
 * wording of an age, the look chosen for a type, and which tiles remain after swipes. The swipe
 * cases pass a read number beside each list, because a swipe hides a tile only while the number it
 * was made under matches the list shown.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../models/date_value';
import { AppNotification } from '../../models/notification_model';
import { SwipedTiles, timeAgo, typeStyleOf } from './notifications_model';

/**
 * Passed to timeAgo as its clock, so the expected texts hold on whatever day the tests run. Noon
 * UTC also leaves room for the local date: seven days back is still 13 March in zones from 12
 * hours behind to just under 12 ahead.
 */
const NOW = new Date('2025-03-20T12:00:00Z');
const before = (ms: number) => DateValue.fromEpochMilliseconds(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  it.each([
    ['no time', null, ''],
    ['in the future', before(-5 * MIN), 'Just now'],
    ['59 seconds', before(59_000), 'Just now'],
    ['1 minute', before(MIN), '1m ago'],
    ['59 minutes', before(59 * MIN + 59_000), '59m ago'],
    ['23 hours 59 minutes', before(23 * HOUR + 59 * MIN), '23h ago'],
    ['6 days 23 hours', before(6 * DAY + 23 * HOUR), '6d ago'],
    ['7 days', before(7 * DAY), 'Mar 13'],
  ])('%s', (_label, time, text) => {
    expect(timeAgo(time, NOW)).toBe(text);
  });
});

// An unlisted type such as "direct" falls back to the bell. "toString" must do so too: objects
// inherit a member of that name, so a lookup that ignored ownership would find a function instead
// of a style.
it.each([
  ['trip_invite', 'flight'],
  ['reminder', 'alarm'],
  ['direct', 'bell'],
  ['toString', 'bell'],
])('the look of %s', (type, look) => {
  expect(typeStyleOf(type).look).toBe(look);
});

describe('tiles swiped away', () => {
  const list = ['a', 'b', 'c'].map((id) => AppNotification.fromJson({ id, title: id }));
  // Swaps in a read copy of one entry and keeps the order, as the list looks once a swipe has
  // marked its notification read.
  const marked = (id: string) => list.map((n) => (n.id === id ? n.asRead() : n));
  const shown = (swiped: SwipedTiles, from: readonly AppNotification[], listRead: number) =>
    swiped.shownOf(from, listRead).map((n) => n.id);

  it.each([
    ['nothing swiped', SwipedTiles.none, list, 1, ['a', 'b', 'c']],
    ['one swiped from the list shown', SwipedTiles.none.with('b', 1), list, 1, ['a', 'c']],
    ['one swiped, once its read mark is in the list', SwipedTiles.none.with('b', 1), marked('b'), 1, ['a', 'c']],
    ['two swiped from the list shown', SwipedTiles.none.with('b', 1).with('a', 1), list, 1, ['c']],
    ['one swiped, then the list read again', SwipedTiles.none.with('b', 1), marked('b'), 2, ['a', 'b', 'c']],
    ['one swiped from an older list, after a newer one is shown', SwipedTiles.none.with('b', 1), list, 2, ['a', 'b', 'c']],
    ['one swiped from each of two lists read', SwipedTiles.none.with('b', 1).with('c', 2), list, 2, ['a', 'b']],
  ])('%s', (_label, swiped, from, listRead, ids) => {
    expect(shown(swiped, from, listRead)).toEqual(ids);
  });
});
