// Which user the holders of per-user data are for. Holders that a sign-in must not carry over to
// the next person (the bookings, an open trip) are kept per user key, so a sign-in or sign-out
// reads the new person's holder rather than have an atom read start a fetch.
import { atom, type Atom } from 'jotai';
import { AuthStatus } from '../core/auth/auth_status';
import { authStateProvider, latestAuthState } from './auth_provider';

export const GUEST_KEY = 'guest';

/**
 * "user:" and the signed-in user's id, or "guest". The sign-in state's loading and failed phases
 * keep the last key, so a profile refresh changes nothing.
 */
export const userKeyProvider: Atom<string> = atom((get) => {
  const state = latestAuthState(get(authStateProvider));
  return state?.status === AuthStatus.authenticated ? `user:${state.user?.id ?? ''}` : GUEST_KEY;
});
