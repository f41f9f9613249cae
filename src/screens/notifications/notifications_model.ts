// The notifications screen's texts and looks: how long ago, and each type's icon and colour.
import { monthAbbreviation } from '../../core/ui/formatting';
import type { DateValue } from '../../models/date_value';
import type { AppNotification } from '../../models/notification_model';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "Just now", "5m ago", "3h ago", "6d ago", else "Mar 5"; empty without a time. */
export function timeAgo(time: DateValue | null, now: Date = new Date()): string {
  if (time === null) return '';
  // Negative for a time ahead of now, so it passes the first test below and reads "Just now"
  // rather than a negative count.
  const elapsed = now.getTime() - time.toDate().getTime();
  if (elapsed < MINUTE_MS) return 'Just now';
  // The count is cut, not rounded, and the tests run from small unit to large: 59 minutes 59
  // seconds is 59.98 minutes and gives "59m ago".
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d ago`;
  // Reached from exactly seven days on. The year is left out, so dates a year apart read the same.
  const local = time.toLocal();
  return `${monthAbbreviation(local.month)} ${local.day}`;
}

export type NotificationLook = 'flight' | 'bookmark' | 'money' | 'chat' | 'info' | 'alarm' | 'bell';

export interface TypeStyle {
  readonly look: NotificationLook;
  readonly color: string;
}

const TYPE_STYLES: Readonly<Record<string, TypeStyle>> = {
  trip_invite: { look: 'flight', color: '#2196f3' },
  booking: { look: 'bookmark', color: '#4caf50' },
  expense: { look: 'money', color: '#ff9800' },
  message: { look: 'chat', color: '#9c27b0' },
  system: { look: 'info', color: '#9e9e9e' },
  reminder: { look: 'alarm', color: '#ffc107' },
};

const OTHER: TypeStyle = { look: 'bell', color: '#264653' };

export function typeStyleOf(type: string): TypeStyle {
  // The own-property test matters for a type such as "toString": a plain lookup would find the
  // inherited function, which has no look or colour.
  return Object.hasOwn(TYPE_STYLES, type) ? TYPE_STYLES[type]! : OTHER;
}

/**
 * The tiles swiped away from one list read (`NotificationsNotifier.listsRead`). They stay out of
 * view while that list is shown, read marks included; a swipe deletes nothing, so a list read
 * again (a pull-to-refresh) shows every notification it holds.
 */
export class SwipedTiles {
  static readonly none = new SwipedTiles(-1, new Set());

  private constructor(
    readonly listRead: number,
    readonly ids: ReadonlySet<string>,
  ) {}

  /** With `id` swiped away from the list read as `listRead`; swipes from an older list are dropped. */
  with(id: string, listRead: number): SwipedTiles {
    return new SwipedTiles(listRead, new Set(listRead === this.listRead ? this.ids : []).add(id));
  }

  /** The notifications to show as tiles, in list order, when the list shown was read as `listRead`. */
  shownOf(list: readonly AppNotification[], listRead: number): readonly AppNotification[] {
    return listRead === this.listRead ? list.filter((n) => !this.ids.has(n.id)) : list;
  }
}
