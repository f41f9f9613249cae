/*
 * Tests the promise behind a yes-or-no dialog without opening one. A fake presenter records the
 * options it is given, presses a button or none, and reports the dismissal at once, so each test
 * reads the answer from the promise and the dialog's make-up from the record.
 */
import { describe, expect, it } from 'vitest';
import { askToConfirm, type ConfirmQuestion, type PresentAlert } from './use_confirm';

type Shown = Parameters<PresentAlert>[0];
type Button = { text: string; role?: string; cssClass?: string; handler?: () => unknown };

/** A dialog that the person closes at once: by pressing the button with this text, or another way (`role`). */
function closedBy(how: { press: string } | { role: string | undefined }) {
  const shown: Shown[] = [];
  const present: PresentAlert = (options) => {
    shown.push(options);
    // Ionic's type also allows plain strings as buttons; the cast holds because askToConfirm
    // passes objects only.
    const buttons = (options.buttons ?? []) as Button[];
    const pressed = 'press' in how ? buttons.find((b) => b.text === how.press) : undefined;
    // The handler runs before the dismissal is reported: a yes settles the promise as true, and
    // the false that follows changes nothing. In the other order every yes would read as a no.
    pressed?.handler?.();
    const role = pressed ? pressed.role : 'role' in how ? how.role : undefined;
    options.onDidDismiss?.(new CustomEvent('ionAlertDidDismiss', { detail: { role } }));
    return Promise.resolve();
  };
  return { present, shown };
}

const DELETE: ConfirmQuestion = { header: 'Delete expense?', message: 'Delete "Dinner"?', confirm: 'Delete' };

describe('askToConfirm', () => {
  it.each([
    ['the yes button', { press: 'Delete' }, true],
    ['"Cancel"', { press: 'Cancel' }, false],
    ['a tap outside', { role: 'backdrop' }, false],
    ['the back button', { role: undefined }, false],
  ])('closed with %s answers %s', async (_how, how, answer) => {
    expect(await askToConfirm(closedBy(how).present, DELETE)).toBe(answer);
  });

  // The answer comes from the pressed button's handler, so neither its role nor the word "Cancel"
  // in its text turns the yes into a no.
  it('answers yes for a destructive question too, whose role is not "confirm"', async () => {
    expect(
      await askToConfirm(closedBy({ press: 'Yes, Cancel' }).present, {
        ...DELETE,
        confirm: 'Yes, Cancel',
        cancel: 'No',
        destructive: true,
      }),
    ).toBe(true);
  });

  it.each([
    [
      'a plain question',
      {},
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'confirm', cssClass: undefined },
      ],
    ],
    [
      'a filled destructive one',
      { destructive: true, look: 'filled' as const },
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', cssClass: 'app-confirm--filled' },
      ],
    ],
    [
      'one in the error colour, with its own no',
      { cancel: 'No', look: 'danger' as const },
      [
        { text: 'No', role: 'cancel' },
        { text: 'Delete', role: 'confirm', cssClass: 'app-confirm--danger' },
      ],
    ],
  ])('asks %s with its texts and buttons', async (_case, extra, buttons) => {
    const { present, shown } = closedBy({ role: 'cancel' });
    await askToConfirm(present, { ...DELETE, ...extra });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ header: 'Delete expense?', message: 'Delete "Dinner"?' });
    // The handler is left out, being a new function for each question. toEqual takes an undefined
    // cssClass as a missing one, so the no button's expected row omits it.
    expect((shown[0]!.buttons as Button[]).map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual(buttons);
  });

  it('fails when the dialog cannot be shown', async () => {
    const failure = new Error('no overlay');
    // toBe asks for the very same error object, passed on unwrapped.
    await expect(askToConfirm(() => Promise.reject(failure), DELETE)).rejects.toBe(failure);
  });
});
