/**
 * Two string constants and the union type derived from their values.
 */
export const AuthStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];
