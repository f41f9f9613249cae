// Role names, their levels and their labels. Names are matched exactly (case matters).

interface RoleInfo {
  readonly level: number;
  readonly label: string;
  /** 0xAARRGGBB */
  readonly color: number;
}

/**
 * One object serves both 'member' and 'user' in ROLES, so a change here reaches both names;
 * SITE_ADMIN is shared by its four names the same way.
 */
const MEMBER: RoleInfo = { level: 1, label: 'Member', color: 0xff2a9d8f };
const SITE_ADMIN: RoleInfo = { level: 4, label: 'Site Admin', color: 0xffc0392b };

const ROLES: ReadonlyMap<string, RoleInfo> = new Map([
  ['guest', { level: 0, label: 'Guest', color: 0xff8a9a93 }],
  ['member', MEMBER],
  ['user', MEMBER],
  ['trip_lead', { level: 2, label: 'Trip Lead', color: 0xff264653 }],
  ['trip_admin', { level: 3, label: 'Trip Admin', color: 0xffe76f51 }],
  ['site_admin', SITE_ADMIN],
  ['admin', SITE_ADMIN],
  ['system_admin', SITE_ADMIN],
  ['super_admin', SITE_ADMIN],
]);

/**
 * Level 0 is also the guest's level, so a level alone cannot tell an unrecognised name from
 * 'guest'; the label can.
 */
const UNKNOWN: RoleInfo = { level: 0, label: 'Unknown', color: 0xff9e9e9e };

function infoOf(role: string): RoleInfo {
  // The lookup is on a Map, so a name like 'constructor' finds no inherited property and gives
  // UNKNOWN.
  return ROLES.get(role) ?? UNKNOWN;
}

export class UserRoleHelper {
  static getLevel(role: string): number {
    return infoOf(role).level;
  }

  static getLabel(role: string): string {
    return infoOf(role).label;
  }

  /** The role's badge colour as 0xAARRGGBB. */
  static getColor(role: string): number {
    return infoOf(role).color;
  }
}
