/*
 * Checks the pure rules behind the user list: which users a search and a role filter leave, what
 * tapping a chip sets, and how the role dialog labels, preselects and compares roles.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { changesRole, dialogRoleLabel, filterUsers, nextRoleFilter, preselectedRole, shownName } from './user_management_model';

const user = (json: Record<string, unknown>) => User.fromJson(json);

/**
 * For the search "mar", u1 matches only by display name, u2 by username and u3 only by e-mail
 * address, so dropping one of the three fields from the search fails a case.
 */
const USERS = [
  user({ id: 'u1', username: 'mjimenez', display_name: 'Maria', email: 'm1@ex.test', role: 'trip_lead' }),
  user({ id: 'u2', username: 'marco_p', email: 'marco@ex.test', role: 'member' }),
  user({ id: 'u3', username: 'zed', email: 'zed.mar@ex.test', role: 'trip_lead' }),
  user({ id: 'u4', username: 'ann', display_name: 'Ann Bell', email: 'ann@ex.test', role: 'site_admin' }),
  user({ id: 'u5', username: 'bob', email: 'bob@ex.test', role: 'trip_lead' }),
];

const ids = (users: readonly User[]) => users.map((u) => u.id);

describe('filterUsers', () => {
  // 'admin' finds nobody although u4 is a 'site_admin', because roles are compared whole. ' ann'
  // finds nobody because its leading blank is part of the search.
  it.each([
    ['MAR', null, ['u1', 'u2', 'u3']],
    ['a', 'trip_lead', ['u1', 'u3']],
    ['a', null, ['u1', 'u2', 'u3', 'u4']],
    ['', 'site_admin', ['u4']],
    ['', 'admin', []],
    [' ann', null, []],
    ['ann bell', null, ['u4']],
    ['', null, ['u1', 'u2', 'u3', 'u4', 'u5']],
  ])('search %j with the role %j shows %j', (search, role, shown) => {
    expect(ids(filterUsers(USERS, search, role))).toEqual(shown);
  });

  // Tapping "All" gives null whatever was set before; tapping the selected role gives null too.
  it.each([
    [null, 'trip_lead', 'trip_lead'],
    ['trip_lead', 'trip_lead', null],
    ['trip_lead', null, null],
    ['member', 'guest', 'guest'],
  ])('with the filter %j, tapping the chip %j sets %j', (current, tapped, next) => {
    expect(nextRoleFilter(current, tapped)).toBe(next);
  });
});

describe('the role dialog', () => {
  // Roles outside the dialog's five leave every radio button unchecked.
  it.each([
    ['site_admin', null],
    ['trip_admin', 'trip_admin'],
    ['user', null],
  ])('a %s has %j preselected', (role, preselected) => {
    expect(preselectedRole(user({ id: 'u', role }))).toBe(preselected);
  });

  it('labels the roles in capitals with blanks', () => {
    expect(dialogRoleLabel('trip_lead')).toBe('TRIP LEAD');
  });

  // The comparison is with the user's own role, not the preselected one, so a site_admin given
  // 'admin' counts as a change. Undefined means no choice was made.
  it.each([
    ['member', 'member', false],
    ['member', 'admin', true],
    ['site_admin', 'admin', true],
    ['member', undefined, false],
  ])('a %s given %j is a change: %s', (role, chosen, changes) => {
    expect(changesRole(user({ id: 'u', role }), chosen)).toBe(changes);
  });

  it('shows the display name, else the username', () => {
    expect(USERS.map(shownName)).toEqual(['Maria', 'marco_p', 'zed', 'Ann Bell', 'bob']);
  });
});
