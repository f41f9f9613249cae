import { describe, expect, it } from 'vitest';
import { requiredFieldsOf } from './booking_request_fields';
import { BOOKING_TYPES, INITIAL_BOOKING_REQUEST, missingRequiredFields } from './booking_request_model';

describe('the details table', () => {
  // The form marks and focuses the table's "*" fields; the model checks its own list.
  it.each(BOOKING_TYPES.map(({ value }) => value))('marks the fields %s requires', (type) => {
    expect(requiredFieldsOf(type)).toEqual(missingRequiredFields({ ...INITIAL_BOOKING_REQUEST, type }));
  });
});
