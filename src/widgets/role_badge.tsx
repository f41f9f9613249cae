/*
 * Draws a role as a small inline chip, taking its label and its colour from `UserRoleHelper`.
 */
import type { CSSProperties } from 'react';
import { cssColor, withOpacity } from '../config/app_colors';
import { UserRoleHelper } from '../core/rbac/user_role_helper';

export interface RoleBadgeProps {
  /**
   * The raw role name; an unknown one still gets a badge, grey and labelled "Unknown".
   */
  readonly role: string;
  readonly compact?: boolean;
}

/** A role's label as a chip in the role's colour. */
export function RoleBadge({ role, compact = false }: RoleBadgeProps) {
  // Text, background and border all derive from this one colour.
  const color = UserRoleHelper.getColor(role);
  const style: CSSProperties = {
    display: 'inline-block',
    boxSizing: 'border-box',
    color: cssColor(color),
    backgroundColor: cssColor(withOpacity(color, 0.15)),
    border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
    borderRadius: 6,
    padding: compact ? '2px 6px' : '4px 10px',
    fontSize: compact ? 10 : 12,
    fontWeight: 600,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
  };
  // `data-role` keeps the raw name even when the label shown is "Unknown".
  return (
    <span className="role-badge" data-role={role} style={style}>
      {UserRoleHelper.getLabel(role)}
    </span>
  );
}
