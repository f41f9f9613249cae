/*
 * Renders the chip group inside a small stateful host and checks its roles, ARIA state, presses,
 * focus and selected look. A press travels from the DOM event through `onPress` into the host's
 * state, and the tests read the re-rendered chips back as attributes. The chips keep one order, so
 * each three-item array of expectations reads WiFi, AC, Pool.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChoiceChips, type ChoiceChipsKind } from './choice_chips';

afterEach(cleanup);

const CHIPS = [
  { value: 'wifi', label: 'WiFi' },
  { value: 'ac', label: 'AC' },
  { value: 'pool', label: 'Pool' },
];

/** The chips over a chosen set kept the way a screen keeps it: one for a radio group, any for the others. */
function Chosen({ kind, initial }: { readonly kind: ChoiceChipsKind; readonly initial: readonly string[] }) {
  // `initial` only seeds the state; afterwards presses alone change it.
  const [chosen, setChosen] = useState(initial);
  // `selected` tells the state before the press, so a chosen value is removed and an unchosen one
  // appended. From ['ac'], pressing Pool gives ['pool'] for a radio group and ['ac', 'pool'] for
  // check boxes.
  return (
    <ChoiceChips
      label="Amenities"
      kind={kind}
      chips={CHIPS}
      isSelected={(value) => chosen.includes(value)}
      onPress={(value, selected) =>
        setChosen((now) => (kind === 'radio' ? [value] : selected ? now.filter((v) => v !== value) : [...now, value]))
      }
    />
  );
}

const chips = () => [...document.querySelectorAll('ion-chip')];
/**
 * Compares the whole text, so a ticked chip is found only because its icon adds no text.
 */
const chip = (label: string) => chips().find((c) => c.textContent === label)!;
const state = (attribute: string) => chips().map((c) => c.getAttribute(attribute));

describe('choice chips', () => {
  it.each([
    ['radio', 'radiogroup', 'radio', 'aria-checked'],
    ['checkbox', 'group', 'checkbox', 'aria-checked'],
    ['filter', 'group', 'button', 'aria-pressed'],
  ] as const)('%s chips: a %s named by the label, each a %s with %s', (kind, groupRole, chipRole, attribute) => {
    const { container } = render(<Chosen kind={kind} initial={['ac']} />);
    const group = container.firstElementChild!;
    expect([group.getAttribute('role'), group.getAttribute('aria-label')]).toEqual([groupRole, 'Amenities']);
    expect(chips().map((c) => c.getAttribute('role'))).toEqual([chipRole, chipRole, chipRole]);
    // An unchosen chip must say 'false' in text: a missing attribute would read as null here.
    expect(state(attribute)).toEqual(['false', 'true', 'false']);
  });

  it.each([
    ['radio', 'Pool', 'a tap', ['false', 'false', 'true']],
    ['checkbox', 'Pool', 'a tap', ['false', 'true', 'true']],
    ['checkbox', 'AC', 'a tap', ['false', 'false', 'false']],
    ['radio', 'Pool', ' ', ['false', 'false', 'true']],
    ['checkbox', 'AC', 'Enter', ['false', 'false', 'false']],
  ] as const)('%s: pressing %s by %j leaves %s', async (kind, label, press, after) => {
    render(<Chosen kind={kind} initial={['ac']} />);
    await act(async () => {
      if (press === 'a tap') fireEvent.click(chip(label));
      else fireEvent.keyDown(chip(label), { key: press });
    });
    expect(state('aria-checked')).toEqual(after);
  });

  it('lets each chip take the keyboard focus', () => {
    render(<Chosen kind="filter" initial={[]} />);
    expect(chips().map((c) => c.tabIndex)).toEqual([0, 0, 0]);
  });

  it('marks the chosen chips for the theme and ticks only a chosen checkbox', () => {
    render(<Chosen kind="checkbox" initial={['wifi']} />);
    expect(chips().map((c) => c.classList.contains('app-chip--selected'))).toEqual([true, false, false]);
    expect(chips().map((c) => c.querySelector('ion-icon') !== null)).toEqual([true, false, false]);
    // The queries search the whole document, so the ticked check box of the first render would
    // otherwise still be found below.
    cleanup();
    render(<Chosen kind="radio" initial={['wifi']} />);
    expect(chips().some((c) => c.querySelector('ion-icon') !== null)).toBe(false);
  });
});
