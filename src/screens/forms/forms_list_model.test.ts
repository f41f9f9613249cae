/*
 * Checks the list's two texts with tables of cases. Titles go through tripRefOf first, so a bare
 * id, an empty name and a null name all have to end as plain "Forms"; counts cover 0, 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import { tripRefOf } from '../../config/routes';
import { fieldCountText, formsListTitle } from './forms_list_model';

describe('the forms list', () => {
  it.each([
    ['a bare trip id', 't1', 'Forms'],
    ['an empty trip name', { tripId: 't1', tripName: '' }, 'Forms'],
    ['no trip name', { tripId: 't1', tripName: null }, 'Forms'],
    ['a trip name', { tripId: 't1', tripName: 'Coorg Coffee Trail' }, 'Coorg Coffee Trail · Forms'],
  ])('with %s is titled %j', (_, argument, title) => {
    expect(formsListTitle(tripRefOf(argument))).toBe(title);
  });

  it.each([
    [0, '0 fields'],
    [1, '1 field'],
    [2, '2 fields'],
  ])('counts %d as %j', (count, text) => {
    expect(fieldCountText(count)).toBe(text);
  });
});
