// The browser's own picker: a file input, opened from code and removed once it has answered.

export interface FileInputOptions {
  readonly accept: string;
  /** Asks a phone's browser to open the camera, facing away from the user. */
  readonly capture?: 'environment';
}

/** The file the user chose, or null when the chooser was closed without one. */
export function chooseWithFileInput({ accept, capture }: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
