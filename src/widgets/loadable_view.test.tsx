/*
 * Tests a view whose code is fetched on demand: it suspends while the fetch runs, shares one fetch
 * among its callers, and tries again after a failure. Each test passes a loader of its own, which
 * it can hold back, count or make fail, and watches what Suspense or an error boundary shows.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadableView } from './loadable_view';

afterEach(cleanup);

describe('loadableView', () => {
  function Greeting({ name }: { readonly name: string }) {
    return <p>Hello {name}</p>;
  }

  it('suspends until its code is in, and once preloaded is built in the same render, with no fallback', async () => {
    let release: () => void = () => undefined;
    // Holds the loader back until release is called, so the fallback is sure to be seen first.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const Loadable = loadableView(async () => {
      await loaded;
      return { default: Greeting };
    });
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Loadable name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('Waiting')).toBeTruthy();
    await act(async () => {
      release();
      await Loadable.preload();
    });
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    // Takes the first tree away, so that the next render builds the view anew instead of updating
    // it.
    cleanup();

    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Loadable name="Ben" />
      </Suspense>,
    );
    // Read without waiting: had the view suspended even once, the fallback would stand here and
    // getByText would throw.
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  it('fetches its code once, however often it is preloaded', async () => {
    let loads = 0;
    const Loadable = loadableView(async () => {
      loads++;
      return { default: Greeting };
    });
    // Two calls overlap and a third comes after the fetch is done, so both a running and a
    // finished fetch must be reused.
    await Promise.all([Loadable.preload(), Loadable.preload()]);
    await Loadable.preload();
    expect(loads).toBe(1);
  });

  it('keeps no failed fetch: built again, or preloaded, it fetches its code afresh', async () => {
    // React catches render errors only in class components, hence a class here.
    class Boundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override render() {
        return this.state.failed ? <p>Could not load</p> : this.props.children;
      }
    }
    // React reports the failure the boundary caught.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    let loads = 0;
    const Loadable = loadableView(async () => {
      loads++;
      if (!online) throw new Error('offline');
      return { default: Greeting };
    });
    const build = (name: string) =>
      render(
        <Boundary>
          <Suspense fallback={<p>Waiting</p>}>
            <Loadable name={name} />
          </Suspense>
        </Boundary>,
      );
    build('Ana');
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
    await expect(Loadable.preload()).rejects.toThrow('offline');
    cleanup();
    // The count is taken rather than assumed, since React may build a failing view more than once;
    // only a rise after this point shows a new fetch.
    const failedLoads = loads;

    online = true;
    build('Ben');
    expect(await screen.findByText('Hello Ben')).toBeTruthy();
    expect(loads).toBeGreaterThan(failedLoads);
  });
});
