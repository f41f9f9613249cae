// The booking type cards of the request form: a radio group that tells assistive tech which card
// is chosen.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BookingType } from '../../models/booking';
import { INITIAL_BOOKING_REQUEST } from './booking_request_model';
import { TypeSelection } from './booking_request_screen';

// Each query below searches the whole document, so a tree left mounted by one test would add its
// cards to the next test's list.
afterEach(cleanup);

/** The cards over values kept the way the form keeps them. */
function Chooser({ initial }: { readonly initial: BookingType }) {
  // Spreading makes a fresh object per mount, so the shared initial values are never altered and
  // only the type differs.
  const [values, setValues] = useState({ ...INITIAL_BOOKING_REQUEST, type: initial });
  return <TypeSelection values={values} update={(change) => setValues(change)} />;
}

const cards = () => [...document.querySelectorAll('[role="radio"]')];
/**
 * The match is on the exact text content. An unknown label gives undefined despite the assertion,
 * and the click then fails.
 */
const card = (label: string) => cards().find((c) => c.textContent === label)!;
/**
 * Reads the raw attribute, so an empty or absent value would not pass for "true" or "false".
 */
const checked = () => cards().map((c) => c.getAttribute('aria-checked'));

describe('the booking type cards', () => {
  it('are radios of a group named "Booking type", in the form\'s order', () => {
    render(<Chooser initial="flight" />);
    expect(document.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('Booking type');
    expect(cards().map((c) => c.textContent)).toEqual(['Flight', 'Hotel', 'Train', 'Bus', 'Transfer']);
  });

  it.each([
    ['flight', 'nothing', ['true', 'false', 'false', 'false', 'false']],
    ['flight', 'Hotel', ['false', 'true', 'false', 'false', 'false']],
    ['bus', 'Transfer', ['false', 'false', 'false', 'false', 'true']],
    ['train', 'Train', ['false', 'false', 'true', 'false', 'false']],
  ] as const)(
    'with %s chosen and %s pressed, say "true" for the chosen card and "false" for the others',
    async (initial, pressed, after) => {
      render(<Chooser initial={initial} />);
      // The "nothing" row checks the first render. Pressing "Train" while train is chosen shows
      // that a second press does not unchoose it.
      if (pressed !== 'nothing') await act(async () => void fireEvent.click(card(pressed)));
      expect(checked()).toEqual(after);
    },
  );
});
