/*
 * Checks the route names against the screen table from both sides: unknown names must end in the
 * fallback page, and known ones must have an entry.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveRoute, ROUTE_NAMES } from '../config/routes';
import { PageNotFound, RoutePage, SCREEN_TABLE } from './screen_table';

afterEach(cleanup);

describe('the screen table', () => {
  // The first name differs from '/trips/detail' by its trailing slash alone, so names must match
  // exactly.
  it.each([['/trips/detail/'], ['/nowhere'], [null]])('%j opens "Page not found"', async (name) => {
    await PageNotFound.preload();
    await act(async () => {
      render(<RoutePage route={resolveRoute({ name, argument: 't1' })} />);
    });
    expect(screen.getByText('Page not found')).toBeTruthy();
  });

  it('has a screen for every route name', () => {
    // ScreenTable's entries are optional, so the compiler accepts a missing screen; comparing the
    // filtered list prints the names that lack one.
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
