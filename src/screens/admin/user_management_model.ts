// The user list's search, role chips and role dialog, apart from the page.
import type { User } from '../../models/user';

export interface RoleChip {
  readonly label: string;
  /** Null for "All". */
  readonly role: string | null;
}

export const ROLE_CHIPS: readonly RoleChip[] = [
  { label: 'All', role: null },
  { label: 'Admin', role: 'admin' },
  { label: 'Trip Admin', role: 'trip_admin' },
  { label: 'Trip Lead', role: 'trip_lead' },
  { label: 'Member', role: 'member' },
  { label: 'Guest', role: 'guest' },
];

/** The roles the dialog offers, in its order. */
export const DIALOG_ROLES = ['guest', 'member', 'trip_lead', 'trip_admin', 'admin'] as const;

/** A role as the dialog shows it: underscores as blanks, upper-cased. */
export const dialogRoleLabel = (role: string): string => role.replaceAll('_', ' ').toUpperCase();

/** The name a tile shows: the display name when there is one, else the username. */
export function shownName(user: User): string {
  return user.displayName !== null && user.displayName !== '' ? user.displayName : user.username;
}

/** The filter that tapping a chip sets: tapping the selected chip clears it. */
export function nextRoleFilter(current: string | null, tapped: string | null): string | null {
  return current === tapped ? null : tapped;
}

/**
 * The users shown, in the server's order: those whose username, display name or e-mail address
 * contains the search text (all in lower case; the text is not trimmed), then, with a role filter,
 * those whose role is exactly it.
 */
export function filterUsers(users: readonly User[], search: string, role: string | null): readonly User[] {
  const needle = search.toLowerCase();
  return users.filter((user) => {
    if (needle !== '') {
      const found =
        user.username.toLowerCase().includes(needle) ||
        (user.displayName?.toLowerCase().includes(needle) ?? false) ||
        user.email.toLowerCase().includes(needle);
      if (!found) return false;
    }
    return role === null || user.role === role;
  });
}

/** The role preselected in the dialog: the user's own when it is one of the five, else none. */
export function preselectedRole(user: User): string | null {
  return (DIALOG_ROLES as readonly string[]).includes(user.role) ? user.role : null;
}

/** Whether choosing `role` in the dialog changes anything: the same role sends nothing. */
export const changesRole = (user: User, role: string | null | undefined): role is string => typeof role === 'string' && role !== user.role;

export const roleUpdatedSnack = (role: string): string => `Role updated to ${role}`;

export const statusChangedSnack = (wasActive: boolean): string => `User ${wasActive ? 'deactivated' : 'activated'}`;
