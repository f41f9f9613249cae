import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveRoute, ROUTE_NAMES } from '../config/routes';
import { loadableScreen, PageNotFound, RoutePage, SCREEN_TABLE } from './screen_table';

afterEach(cleanup);

describe('the screen table', () => {
  it.each([['/trips/detail/'], ['/nowhere'], [null]])('%j opens "Page not found"', async (name) => {
    await PageNotFound.preload();
    await act(async () => {
      render(<RoutePage route={resolveRoute({ name, argument: 't1' })} />);
    });
    expect(screen.getByText('Page not found')).toBeTruthy();
  });

  it('has a screen for every route name', () => {
    expect(ROUTE_NAMES.filter((name) => !SCREEN_TABLE[name])).toEqual([]);
  });

  it.each([
    ['/bookings/request', 't1'],
    ['/forms', { tripId: 't1', tripName: 'Coorg Coffee Trail' }],
  ] as const)('gives the built route %s its screen', (name, argument) => {
    const route = resolveRoute({ name, argument });
    expect(route?.name).toBe(name);
    expect(SCREEN_TABLE[route!.name]).toBeDefined();
  });
});

describe('loadableScreen', () => {
  function Greeting({ name }: { readonly name: string }) {
    return <p>Hello {name}</p>;
  }

  it('suspends until its code is in, and once preloaded is built in the same render, with no fallback', async () => {
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const Loadable = loadableScreen(async () => {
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
    cleanup();

    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Loadable name="Ben" />
      </Suspense>,
    );
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  it('fetches its code once, however often it is preloaded', async () => {
    let loads = 0;
    const Loadable = loadableScreen(async () => {
      loads++;
      return { default: Greeting };
    });
    await Promise.all([Loadable.preload(), Loadable.preload()]);
    await Loadable.preload();
    expect(loads).toBe(1);
  });
});
