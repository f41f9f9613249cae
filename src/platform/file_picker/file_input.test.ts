/*
 * Checks the file input chooser by playing the browser's part: each test opens it, finds the input
 * in the document and fires the event that settles the promise.
 */
import { describe, expect, it } from 'vitest';
import { chooseWithFileInput } from './file_input';

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

describe('chooseWithFileInput', () => {
  it('answers the chosen file and removes its input', async () => {
    // Not awaited yet, because the promise stays pending until the event below. The input is
    // already in the document, as the promise's executor runs synchronously.
    const chosen = chooseWithFileInput({ accept: 'image/*', capture: 'environment' });
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    // An own property shadows the inherited `files` getter, which has no chosen file here.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    expect(await chosen).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers none when the chooser is closed', async () => {
    const chosen = chooseWithFileInput({ accept: '.pdf' });
    const input = openedInput();
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));

    expect(await chosen).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
