/*
 * Checks how a statistics reply becomes card texts, from parsing through to formatting, without
 * rendering the page. Absent fields get defaults, while fields of the wrong type are refused.
 */
import { describe, expect, it } from 'vitest';
import { AdminStats } from '../../models/admin_stats';
import { canSendBroadcast, isHealthy, statCards } from './admin_dashboard_model';

describe('AdminStats.fromJson', () => {
  it('fills what is absent: 12 users, 0 for the other counts, uptime 99.0 %, both statuses unknown', () => {
    const stats = AdminStats.fromJson({ total_users: 12, uptime: 99 });
    // The cards are compared by position, so reordering them in the model breaks this test even
    // when the values are right.
    expect(statCards(stats).map((c) => c.value)).toEqual(['12', '0', '0', '0', '0', '99.0%']);
    expect([stats.dbStatus, stats.cacheStatus]).toEqual(['unknown', 'unknown']);
    expect([isHealthy(stats.dbStatus), isHealthy(stats.cacheStatus)]).toEqual([false, false]);
  });

  it.each([
    ['a count sent as text', { total_users: '3' }],
    ['a count with a fraction', { total_trips: 3.5 }],
    ['a status sent as a number', { db_status: 1 }],
    ['an uptime sent as text', { uptime: '99.9' }],
  ])('refuses %s', (_, json) => {
    // Nothing is coerced: the text "3" is refused, not read as the number 3.
    expect(() => AdminStats.fromJson(json)).toThrow(TypeError);
  });

  it('reads 3.0 as 3: parsed JSON cannot tell them apart', () => {
    expect(AdminStats.fromJson(JSON.parse('{"active_trips": 3.0}') as Record<string, unknown>).activeTrips).toBe(3);
  });
});

describe('the dashboard', () => {
  it.each([
    ['connected', true],
    ['ok', true],
    ['OK', false],
    ['unknown', false],
    [' ok', false],
  ])('status %j is healthy: %s', (status, healthy) => {
    // No trimming or case folding takes place, so " ok" and "OK" both count as unhealthy.
    expect(isHealthy(status)).toBe(healthy);
  });

  it.each([
    ['', false],
    ['   ', true],
    ['Road closed', true],
  ])('a broadcast titled %j can be sent: %s', (title, allowed) => {
    expect(canSendBroadcast(title)).toBe(allowed);
  });

  it('shows the uptime with exactly one decimal', () => {
    // Rounding can reach the top: 99.95 shows as 100.0%, although the uptime is below 100.
    expect(statCards(AdminStats.fromJson({ uptime: 99.95 })).at(-1)?.value).toBe('100.0%');
    expect(statCards(AdminStats.fromJson({ uptime: 12.34 })).at(-1)?.value).toBe('12.3%');
  });
});
