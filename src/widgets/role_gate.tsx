import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { UserRoleHelper } from '../core/rbac/user_role_helper';
import { authStateProvider, latestAuthState } from '../providers/auth_provider';

export interface RoleGateProps {
  /** The role level (see `UserRoleHelper.getLevel`) the user's role must reach. */
  readonly minLevel: number;
  /** Shown to users whose role reaches the level. */
  readonly children: ReactNode;
  /** Shown to everyone else; nothing when absent. */
  readonly fallback?: ReactNode;
}

/**
 * Shows its content only to users whose role reaches `minLevel`. This decides what is shown,
 * not what is allowed: the server checks every request on its own.
 */
export function RoleGate({ minLevel, children, fallback = null }: RoleGateProps) {
  const snapshot = useAtomValue(authStateProvider);
  if (snapshot.state === 'hasError') return <>{fallback}</>;
  // While a refresh runs the earlier state holds; on the first load there is none, and neither
  // the content nor the fallback shows yet.
  const state = latestAuthState(snapshot);
  if (state === null) return null;
  const user = state.user;
  if (user !== null && UserRoleHelper.getLevel(user.role) >= minLevel) return <>{children}</>;
  return <>{fallback}</>;
}
