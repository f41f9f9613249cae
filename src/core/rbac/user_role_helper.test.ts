/*
 * Runs one table of role names through getLevel and getLabel, covering aliases that share a level
 * and label, and names such as 'Admin' or the empty string that fall back to level 0 and
 * 'Unknown'.
 */
import { describe, expect, it } from 'vitest';
import { UserRoleHelper } from './user_role_helper';

describe('UserRoleHelper', () => {
  it.each([
    ['guest', 0, 'Guest'],
    ['member', 1, 'Member'],
    ['user', 1, 'Member'],
    ['trip_lead', 2, 'Trip Lead'],
    ['trip_admin', 3, 'Trip Admin'],
    ['site_admin', 4, 'Site Admin'],
    ['admin', 4, 'Site Admin'],
    ['system_admin', 4, 'Site Admin'],
    ['super_admin', 4, 'Site Admin'],
    ['Admin', 0, 'Unknown'],
    ['owner', 0, 'Unknown'],
    ['', 0, 'Unknown'],
  ])('%s is level %i, "%s"', (role, level, label) => {
    expect(UserRoleHelper.getLevel(role)).toBe(level);
    expect(UserRoleHelper.getLabel(role)).toBe(label);
  });
});
