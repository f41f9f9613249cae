// A view whose code is fetched apart from the chunk that shows it: the screens of the route table,
// and the shell's tabs that a guest never sees.
import { type ComponentType, lazy } from 'react';

/** A view whose code is fetched when first needed, or earlier through `preload`. */
export type LoadableView<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A view whose code is fetched apart. Until its module is in, it suspends, as `lazy` does; once it
 * is in, the view is built at once. Suspending a view whose code is already loaded would still show
 * the fallback first, and React holds back content that follows a fallback by up to 300 ms. A
 * fetch that fails (the device offline) is not kept: the next preload or build fetches again.
 */
export function loadableView<P extends object>(load: () => Promise<{ readonly default: ComponentType<P> }>): LoadableView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ readonly default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // React keeps a lazy component's failure: the next build suspends on a fresh one.
        loading = null;
        Pending = lazy(preload);
        throw error;
      },
    ));
  let Pending = lazy(preload);
  function View(props: P) {
    const Loaded = loaded;
    return Loaded === null ? <Pending {...props} /> : <Loaded {...props} />;
  }
  return Object.assign(View, { preload });
}
