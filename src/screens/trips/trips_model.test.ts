/*
 * Checks which trips a search keeps and what an empty list says, on a small fixed list.
 */
import { describe, expect, it } from 'vitest';
import { Trip } from '../../models/trip';
import { emptyTripsMessage, matchingTrips } from './trips_model';

/**
 * The third trip names Goa only in its description, which is not searched, and its null
 * destination must not break the match.
 */
const trips = [
  Trip.fromJson({ id: 't1', name: 'Goa Beach Break', destination: 'Calangute' }),
  Trip.fromJson({ id: 't2', name: 'Coast walk', destination: 'Panaji, Goa' }),
  Trip.fromJson({ id: 't3', name: 'Hills', destination: null, description: 'Not Goa at all' }),
  Trip.fromJson({ id: 't4', name: 'Ridge', destination: 'Munnar' }),
];

describe('matchingTrips', () => {
  // A single space is not trimmed: it keeps the two trips with a space in their name and drops the
  // one-word ones.
  it.each([
    ['', ['t1', 't2', 't3', 't4']],
    ['goa', ['t1', 't2']],
    [' ', ['t1', 't2']],
    ['ridge', ['t4']],
  ])('%j keeps %j', (search, ids) => {
    expect(matchingTrips(trips, search).map((t) => t.id)).toEqual(ids);
  });
});

describe('emptyTripsMessage', () => {
  it.each([
    ['all', '', 'No trips available'],
    ['mine', '', "You haven't joined any trips yet"],
    ['mine', 'goa', 'No trips match "goa"'],
  ] as const)('%s with %j', (kind, search, text) => {
    expect(emptyTripsMessage(kind, search)).toBe(text);
  });
});
