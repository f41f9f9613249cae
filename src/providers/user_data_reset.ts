// Every holder of a user's data registers how to forget it, once, when the holder is declared.
// Sign-out, and a sign-in by someone other than the store's owner, run them all, so the next
// person on the device sees nothing of the last.
import { atom, type Getter, type Setter } from 'jotai';

export type UserDataReset = (get: Getter, set: Setter) => void;

const resets = new Map<string, UserDataReset>();

/** Registers `reset` under `owner` (a module's name); registering the same owner again replaces it. */
export function registerUserDataReset(owner: string, reset: UserDataReset): void {
  resets.set(owner, reset);
}

/** The owners registered so far, in registration order. */
export function registeredUserDataOwners(): readonly string[] {
  return [...resets.keys()];
}

/** Resets every registered holder: `store.set(resetUserDataProvider)`. */
export const resetUserDataProvider = atom(null, (get, set): void => {
  for (const reset of resets.values()) reset(get, set);
});
