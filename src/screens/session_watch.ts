// What the splash and login screens need of the sign-in state, over the app's providers.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { AuthStatus } from '../core/auth/auth_status';
import { authNotifierProvider, authStateProvider, authStateReadyProvider, latestAuthState } from '../providers/auth_provider';

export interface SessionSnapshot {
  readonly status: AuthStatus;
  readonly errorMessage?: string | null;
}

export interface SessionWatch {
  /** Settles with the sign-in state once it is no longer loading; rejects when it failed. */
  completion(): Promise<SessionSnapshot>;
  /** Called at every change with the current state, or while loading or failed with the last one. */
  subscribe(listener: (latest: SessionSnapshot | null) => void): () => void;
  /** Runs the interactive sign-in; settles when its outcome is published. */
  login(): Promise<void>;
}

type Store = ReturnType<typeof useStore>;

export function sessionWatchOf(store: Store): SessionWatch {
  return {
    completion: () => store.get(authStateReadyProvider),
    subscribe: (listener) => store.sub(authStateProvider, () => listener(latestAuthState(store.get(authStateProvider)))),
    login: () => store.set(authNotifierProvider).login(),
  };
}

export function useSessionWatch(): SessionWatch {
  const store = useStore();
  return useMemo(() => sessionWatchOf(store), [store]);
}
