// One stack of pages, opened by route name with an argument of any type. The argument never
// goes through a URL; each page's route is generated when it is pushed, so a caller that passes
// a wrong argument fails at the call.

export interface RouteSettings {
  readonly name?: string | null;
  readonly argument?: unknown;
}

export type RouteGenerator<R> = (settings: RouteSettings) => R;

export interface StackEntry<R> {
  /** Unique for the navigator's life; views use it as their key. */
  readonly key: number;
  readonly name: string | null;
  readonly route: R;
}

interface LiveEntry<R> extends StackEntry<R> {
  readonly complete: (result: unknown) => void;
}

export class Navigator<R = unknown> {
  private entries: readonly LiveEntry<R>[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly generate: RouteGenerator<R>) {}

  /** The stack, bottom first. The same array is returned until the stack changes. */
  get stack(): readonly StackEntry<R>[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a page on top; settles with the value the page is popped with (undefined by default). */
  push<T = unknown>(name: string | null, argument?: unknown): Promise<T | undefined> {
    const [entry, done] = this.create<T>(name, argument);
    this.commit([...this.entries, entry]);
    return done;
  }

  /** Replaces the top page; the replaced page's push settles with undefined. */
  replace<T = unknown>(name: string | null, argument?: unknown): Promise<T | undefined> {
    const [entry, done] = this.create<T>(name, argument);
    const top = this.entries.at(-1);
    this.commit([...this.entries.slice(0, -1), entry]);
    top?.complete(undefined);
    return done;
  }

  /** Removes every page and opens this one as the only one. */
  resetTo<T = unknown>(name: string | null, argument?: unknown): Promise<T | undefined> {
    const [entry, done] = this.create<T>(name, argument);
    const removed = this.entries;
    this.commit([entry]);
    for (const old of removed) old.complete(undefined);
    return done;
  }

  /** Closes the top page unless it is the last one; returns whether a page was closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.entries.at(-1)!;
    this.commit(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  private create<T>(name: string | null, argument: unknown): [LiveEntry<R>, Promise<T | undefined>] {
    const route = this.generate({ name, argument });
    let complete!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    return [{ key: this.nextKey++, name, route, complete }, done];
  }

  private commit(entries: readonly LiveEntry<R>[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
