// The dashboard's values and texts, apart from its page.
import type { AdminStats } from '../../models/admin_stats';

/** A service part is healthy only when its status is exactly "ok" or "connected". */
export function isHealthy(status: string): boolean {
  return status === 'ok' || status === 'connected';
}

export type StatTone = 'blue' | 'green' | 'orange' | 'purple' | 'amber' | 'teal';
export type StatIcon = 'people' | 'flight' | 'explore' | 'bookmark' | 'hourglass' | 'timer';

export interface StatCard {
  readonly title: string;
  readonly value: string;
  readonly icon: StatIcon;
  readonly tone: StatTone;
}

export function statCards(stats: AdminStats): readonly StatCard[] {
  return [
    { title: 'Total Users', value: String(stats.totalUsers), icon: 'people', tone: 'blue' },
    { title: 'Total Trips', value: String(stats.totalTrips), icon: 'flight', tone: 'green' },
    { title: 'Active Trips', value: String(stats.activeTrips), icon: 'explore', tone: 'orange' },
    { title: 'Bookings', value: String(stats.totalBookings), icon: 'bookmark', tone: 'purple' },
    { title: 'Pending', value: String(stats.pendingBookings), icon: 'hourglass', tone: 'amber' },
    { title: 'Uptime', value: `${stats.uptime.toFixed(1)}%`, icon: 'timer', tone: 'teal' },
  ];
}

/** "Send" is refused only for an empty title; a title of blanks and an empty message are sent as typed. */
export function canSendBroadcast(title: string): boolean {
  return title !== '';
}

export const MAINTENANCE_QUESTION = 'Toggle maintenance mode? The site will be inaccessible to regular users.';

export const errorSnack = (error: { readonly message: string }): string => `Error: ${error.message}`;
