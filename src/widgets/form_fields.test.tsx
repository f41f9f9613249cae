/*
 * Checks which capitalisation a text field asks of the keyboard, and how a picker row lays out its
 * label and value. The field's cases pass partial props over a minimal field and read the setting
 * back from the rendered Ionic element.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PickerRow, TextField, type TextFieldProps } from './form_fields';

afterEach(cleanup);

/** What the field asks the keyboard to capitalise, as the element holds it. */
const capitalisation = (field: HTMLElement | null) => field?.autocapitalize ?? field?.getAttribute('autocapitalize') ?? null;

describe('a text field', () => {
  it.each<[string, Partial<TextFieldProps>, string | null]>([
    ['an e-mail address', { type: 'email' }, 'off'],
    ['an e-mail address typed as text', { inputMode: 'email' }, 'off'],
    ['a phone number', { type: 'tel', inputMode: 'tel' }, 'off'],
    ['a web address', { type: 'url' }, 'off'],
    ['a number', { inputMode: 'decimal' }, 'off'],
    ['a password', { type: 'password' }, 'off'],
    ['free text that asks for sentences', { autocapitalize: 'sentences' }, 'sentences'],
    ['a multi-line text that asks for sentences', { rows: 3, autocapitalize: 'sentences' }, 'sentences'],
    ['a name that asks for words', { autocapitalize: 'words' }, 'words'],
    ['a number that asks otherwise', { inputMode: 'numeric', autocapitalize: 'characters' }, 'characters'],
  ])('for %s capitalises %j', (_, props, expected) => {
    // The row's props are spread last, so they override the defaults. An explicit `autocapitalize`
    // wins even in a numeric field: the last row expects 'characters', not 'off'.
    render(<TextField label="Field" value="" onChange={() => undefined} {...props} />);
    // Both elements are searched for because `rows: 3` renders a text area in place of an input.
    expect(capitalisation(document.querySelector<HTMLElement>('ion-input, ion-textarea'))).toBe(expected);
  });
});

describe('a picker row', () => {
  it('shows its label above its value, both in its name', () => {
    const { container } = render(<PickerRow icon="calendar" label="Date" text="Mar 14, 2025" onClick={() => undefined} />);
    expect(container.querySelector('ion-label .app-picker-row__label')?.textContent).toBe('Date');
    // `textContent` joins label and value with no separator; the exact match also proves that the
    // icon adds no text.
    expect(container.textContent).toBe('DateMar 14, 2025');
  });

  it('without a label shows its value alone', () => {
    const { container } = render(<PickerRow icon="calendar" text="Select Check-in Date" onClick={() => undefined} />);
    expect(container.querySelector('.app-picker-row__label')).toBeNull();
    expect(container.textContent).toBe('Select Check-in Date');
  });
});
