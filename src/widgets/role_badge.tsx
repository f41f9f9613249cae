import type { CSSProperties } from 'react';
import { cssColor, withOpacity } from '../config/app_colors';
import { UserRoleHelper } from '../core/rbac/user_role_helper';
import './role_badge.css';

export interface RoleBadgeProps {
  /**
   * The raw role name; an unknown one still gets a badge, grey and labelled "Unknown".
   */
  readonly role: string;
  readonly compact?: boolean;
}

/** A role's label as a chip in the role's colour. */
export function RoleBadge({ role, compact = false }: RoleBadgeProps) {
  const color = UserRoleHelper.getColor(role);
  // The text's colour is the role's, made readable in each scheme (role_badge.css).
  const style: CSSProperties & { '--role-color': string } = {
    '--role-color': cssColor(color),
    display: 'inline-block',
    boxSizing: 'border-box',
    backgroundColor: cssColor(withOpacity(color, 0.15)),
    border: `1px solid ${cssColor(withOpacity(color, 0.3))}`,
    borderRadius: 6,
    padding: compact ? '2px 6px' : '4px 10px',
    fontSize: compact ? 10 : 12,
    fontWeight: 600,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
  };
  return (
    <span className="role-badge" data-role={role} style={style}>
      {UserRoleHelper.getLabel(role)}
    </span>
  );
}
