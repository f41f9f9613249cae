// One stack of pages. A page is opened by route name with its arguments, or directly as a page
// the caller built with its arguments. Arguments never go through a URL; a named route is
// resolved when it is pushed, so a caller that passes a wrong argument fails at the call.

export interface RouteSettings {
  readonly name?: string | null;
  readonly argument?: unknown;
}

/** Each route name with the arguments its push takes, as a tuple. */
export type RouteArgumentMap<M> = { readonly [N in keyof M]: readonly unknown[] };

export type RouteResolver<R> = (settings: RouteSettings) => R;

interface EntryBase {
  /** Unique for the navigator's life; views use it as their key. */
  readonly key: number;
  /** The route name; null for a page pushed directly. */
  readonly name: string | null;
}

export type StackEntry<R, P> = EntryBase & ({ readonly kind: 'route'; readonly route: R } | { readonly kind: 'page'; readonly page: P });

/** Returns true when it dealt with the back action; false lets the navigator pop as usual. */
export type BackHandler = () => boolean;

/**
 * The back handlers of one page, or of one part of a page that may be hidden (a shell tab, whose
 * page asks it only while the tab is shown). The latest registration is asked first.
 */
export class BackHandlers {
  #handlers: readonly BackHandler[] = [];

  get isEmpty(): boolean {
    return this.#handlers.length === 0;
  }

  /** Adds a handler; returns the function that removes it. */
  add(handler: BackHandler): () => void {
    this.#handlers = [...this.#handlers, handler];
    return () => {
      this.#handlers = this.#handlers.filter((h) => h !== handler);
    };
  }

  /** Asks each handler, latest first, until one deals with the back action; false when none did. */
  handle(): boolean {
    // A copy: a handler may remove itself, or register another, while the press runs.
    for (const handler of [...this.#handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}

type LiveEntry<R, P> = StackEntry<R, P> & { readonly complete: (result: unknown) => void };

/** Opening a route whose name is known only at run time (links from the server, test handles). */
export interface RouteOpener {
  pushUntyped(name: string | null, argument?: unknown): Promise<unknown>;
}

type Content<R, P> = { readonly kind: 'route'; readonly route: R } | { readonly kind: 'page'; readonly page: P };

export class Navigator<M extends RouteArgumentMap<M>, R, P> implements RouteOpener {
  private entries: readonly LiveEntry<R, P>[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandlers>();

  constructor(private readonly resolve: RouteResolver<R>) {}

  /** The stack, bottom first. The same array is returned until the stack changes. */
  get stack(): readonly StackEntry<R, P>[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The key of the page on top, or null while the stack is empty. */
  get topKey(): number | null {
    return this.entries.at(-1)?.key ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a named route on top; settles with the value the page is popped with (undefined by default). */
  push<N extends keyof M & string>(name: N, ...argument: M[N]): Promise<unknown> {
    return this.pushUntyped(name, argument[0]);
  }

  /** As push, for a name known only at run time: the resolver checks the name and the argument. */
  pushUntyped(name: string | null, argument?: unknown): Promise<unknown> {
    return this.open(name, this.routeOf(name, argument), 'push');
  }

  /** Opens a page built by the caller with its arguments; it has no route name. */
  pushPage(page: P): Promise<unknown> {
    return this.open(null, { kind: 'page', page }, 'push');
  }

  /** Replaces the top page; the replaced page's push settles with undefined. */
  replace<N extends keyof M & string>(name: N, ...argument: M[N]): Promise<unknown> {
    return this.open(name, this.routeOf(name, argument[0]), 'replace');
  }

  /** Removes every page and opens this one as the only one. */
  resetTo<N extends keyof M & string>(name: N, ...argument: M[N]): Promise<unknown> {
    return this.open(name, this.routeOf(name, argument[0]), 'reset');
  }

  /** Closes the top page unless it is the last one; returns whether a page was closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.entries.at(-1)!;
    this.commit(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  /**
   * Closes the page with this key only while it is on top (and not the last one); returns whether
   * it closed. A page that closes itself once an await has settled calls this: a page opened over
   * it meanwhile stays, and so does the page itself.
   */
  popIfTop(key: number, result?: unknown): boolean {
    return this.topKey === key && this.pop(result);
  }

  /**
   * Lets the page with this key take the back action while it is on top. The latest
   * registration of a page is asked first; returns the function that removes it.
   */
  addBackHandler(key: number, handler: BackHandler): () => void {
    let handlers = this.backHandlers.get(key);
    if (!handlers) {
      handlers = new BackHandlers();
      this.backHandlers.set(key, handlers);
    }
    const remove = handlers.add(handler);
    const added = handlers;
    return () => {
      remove();
      // A page that is gone, or one whose last handler left, holds no list.
      if (added.isEmpty && this.backHandlers.get(key) === added) this.backHandlers.delete(key);
    };
  }

  /**
   * The back action: the top page's handlers first, then a pop. Returns false when nothing took
   * it and there is no page to go back to (the app is then left).
   */
  back(): boolean {
    const key = this.topKey;
    if (key !== null && this.backHandlers.get(key)?.handle()) return true;
    return this.pop();
  }

  private routeOf(name: string | null, argument: unknown): Content<R, P> {
    return { kind: 'route', route: this.resolve({ name, argument }) };
  }

  private open(name: string | null, content: Content<R, P>, how: 'push' | 'replace' | 'reset'): Promise<unknown> {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    const entry = { key: this.nextKey++, name, complete, ...content } as LiveEntry<R, P>;
    const before = this.entries;
    const removed = how === 'push' ? [] : how === 'replace' ? before.slice(-1) : before;
    this.commit([...before.slice(0, before.length - removed.length), entry]);
    for (const old of removed) old.complete(undefined);
    return done;
  }

  private commit(entries: readonly LiveEntry<R, P>[]): void {
    const kept = new Set(entries.map((e) => e.key));
    for (const key of this.backHandlers.keys()) if (!kept.has(key)) this.backHandlers.delete(key);
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
