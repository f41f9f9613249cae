// State holders that load asynchronously and are changed by their own operations, one per key
// (a trip id), kept for the life of the container. A holder keeps its state itself, so an
// operation can change it at once, before anything is awaited; screens watch it through an atom.
import { atom, type Atom, type Getter } from 'jotai';
import type { AppError } from '../core/errors/app_error';
import { keyedAtoms, type KeyedAtoms } from './keyed_atoms';
import { subscriptionAtom } from './subscription_atom';

/** Loading, data or error; while loading again the previous value stays readable. */
export interface AsyncState<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value?: T;
  readonly hasError: boolean;
  readonly error?: AppError;
}

export const AsyncState = {
  loading<T>(previous?: AsyncState<T>): AsyncState<T> {
    return previous?.hasValue
      ? { isLoading: true, hasValue: true, value: previous.value, hasError: false }
      : { isLoading: true, hasValue: false, hasError: false };
  },
  data<T>(value: T): AsyncState<T> {
    return { isLoading: false, hasValue: true, value, hasError: false };
  },
  error<T>(error: AppError): AsyncState<T> {
    return { isLoading: false, hasValue: false, hasError: true, error };
  },
};

/**
 * The base of a keyed state holder. Its first load starts when its `state` is first asked for,
 * or when its atom is first watched (reading the atom starts nothing);
 * `reset()` forgets everything it holds (at sign-out) and lets a load still under way land
 * nowhere.
 */
export abstract class AsyncNotifier<T> {
  #state: AsyncState<T> | null = null;
  #version = 0;
  #generation = 0;
  readonly #listeners = new Set<() => void>();

  /** The initial state, given synchronously; whatever it starts reports through `setState`. */
  protected abstract build(): AsyncState<T>;

  get state(): AsyncState<T> {
    this.#state ??= this.build();
    return this.#state;
  }

  /** Whether the state has been built (read once) since the holder was made or reset. */
  protected get isBuilt(): boolean {
    return this.#state !== null;
  }

  /** The state without building it: loading until the holder is started. A read starts nothing. */
  get peek(): AsyncState<T> {
    return this.#state ?? AsyncState.loading();
  }

  /** Builds the state, starting its first load, unless it has been built since the last reset. */
  start(): void {
    this.#state ??= this.build();
  }

  /** The value the state holds, if any (a previous value while loading again included). */
  protected get currentValue(): T | undefined {
    return this.state.hasValue ? this.state.value : undefined;
  }

  /** Changes on every state change; watchers compare it to know they are behind. */
  get version(): number {
    return this.#version;
  }

  /** Counts resets: work started before one must not change the state after it. */
  protected get generation(): number {
    return this.#generation;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      if (this.#listeners.delete(listener) && this.#listeners.size === 0) this.unwatched();
    };
  }

  /** The last watcher has gone; by default the state stays. */
  protected unwatched(): void {}

  /** Replaces the state, unless it was asked for by work of an earlier generation. */
  protected setState(state: AsyncState<T>, generation = this.#generation): void {
    if (generation !== this.#generation) return;
    this.#state = state;
    this.#notify();
  }

  /** Forgets the state; while watched it loads again at once, else when next started. */
  reset(): void {
    this.#generation += 1;
    this.#state = this.#listeners.size > 0 ? this.build() : null;
    this.#notify();
  }

  #notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A holder's state as an atom, with the holder itself beside it for its operations. */
export type NotifierAtom<T, N> = Atom<AsyncState<T>> & { readonly notifier: Atom<N> };

/**
 * One holder's atoms in a container. `create` runs once in each container and may read the app's
 * services with `get`; it must not read anything that changes.
 */
export function notifierAtom<T, N extends AsyncNotifier<T>>(create: (get: Getter) => N): NotifierAtom<T, N> {
  const notifier = atom(create);
  return Object.assign(
    subscriptionAtom(
      (get) => get(notifier),
      (holder) => holder.peek,
      (holder) => holder.start(),
    ),
    { notifier },
  );
}

/** One holder per key and container: `keyedAtoms((key) => notifierAtom((get) => new …(key, …)))`. */
export function notifierFamily<T, N extends AsyncNotifier<T>>(create: (key: string, get: Getter) => N): KeyedAtoms<NotifierAtom<T, N>> {
  return keyedAtoms((key) => notifierAtom<T, N>((get) => create(key, get)));
}
