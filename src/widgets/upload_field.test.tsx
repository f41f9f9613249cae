// The attach-a-file control with its pickers and its upload service scripted; the service itself
// is tested against the test API server.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, UnknownError } from '../core/errors/app_error';
import type { UploadOptions } from '../core/upload/upload_service';
import { UploadContext, UploadedFile } from '../core/upload/uploaded_file';
import { installPlatform } from '../platform';
import type { PickedFile } from '../platform/file_picker';
import { webPlatform } from '../platform/web';
import { showAppSnack } from './show_app_snack';
import { UploadField } from './upload_field';

// Vitest lifts this above the imports, so the control under test and the assertions below share
// one mock. It resolves at once.
vi.mock('./show_app_snack', () => ({ showAppSnack: vi.fn<typeof showAppSnack>(() => Promise.resolve()) }));

/**
 * One upload the control has started, with both ends of its promise held open so a test decides
 * when and how it finishes.
 */
interface Call {
  readonly context: string;
  readonly file: PickedFile;
  readonly options: UploadOptions;
  resolve(file: UploadedFile): void;
  reject(error: unknown): void;
}
/**
 * The lifted mock factory below mentions this array before it exists, which works because the
 * array is read when an upload starts, long after this module's body has run.
 */
const calls: Call[] = [];
vi.mock('../providers/upload_provider', () => ({
  uploadServiceProvider: atom(() => ({
    upload: (context: string, file: PickedFile, options: UploadOptions) =>
      new Promise<UploadedFile>((resolve, reject) => calls.push({ context, file, options, resolve, reject })),
  })),
}));

/**
 * What the pickers answer: a file, null for a picker closed without a choice, or an Error to
 * reject with.
 */
let picked: PickedFile | null | Error;

beforeEach(() => {
  // Emptied in place, because the mocked service keeps pushing to this same array.
  calls.length = 0;
  // The name is a whole path on purpose: the test of a stored file without a name expects just
  // `scan.pdf` to be shown.
  picked = { name: '/data/user/0/cache/scan.pdf', data: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) };
  // Reads `picked` at each pick, so a test can change the answer after the control has rendered.
  const answer = () => (picked instanceof Error ? Promise.reject(picked) : Promise.resolve(picked));
  installPlatform({ ...webPlatform(), documentPicker: { pickDocument: answer }, photoPicker: { takePhoto: answer, choosePhoto: answer } });
  // Forgets earlier calls but keeps the resolving implementation.
  vi.mocked(showAppSnack).mockClear();
});
afterEach(() => {
  cleanup();
  // jsdom runs no animations, so a closed sheet never finishes leaving the page.
  for (const sheet of document.querySelectorAll('ion-modal')) sheet.remove();
});

/**
 * Renders under a fresh store, so no atom state passes between tests. An empty or absent
 * `initialName` leaves the prop out altogether.
 */
async function renderField(initialName?: string) {
  const onUploaded = vi.fn<(file: UploadedFile) => void>();
  const view = await act(async () =>
    render(
      <Provider store={createStore()}>
        <UploadField
          context={UploadContext.formUpload}
          fields={{ form_id: 'form1' }}
          onUploaded={onUploaded}
          {...(initialName && { initialName })}
        />
      </Provider>,
    ),
  );
  return { onUploaded, unmount: view.unmount };
}

/**
 * Opens the sheet and taps the row with this text. On return the picker has answered and, if it
 * gave a file, the upload is recorded in `calls` but still pending.
 */
async function choose(row: string) {
  fireEvent.click(screen.getByRole('button'));
  // The open sheet's row: jsdom runs no animations, so a sheet closed earlier may linger.
  const option = await waitFor(() => {
    const sheet = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.upload-field-sheet')].find((m) => m.isOpen);
    return within(sheet!).getByText(row);
  });
  // The zero timeout is a macrotask, so the promise steps from the picker's answer to the upload
  // call finish first; reading `calls` right after `choose` depends on it.
  await act(async () => {
    fireEvent.click(option);
    // The picker answers, then the upload starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const field = () => screen.getByRole('button');
/**
 * The async `act` also flushes what the control does after an awaited promise settles, so
 * assertions can follow directly.
 */
const settle = (action: () => void) => act(async () => action());

describe('UploadField', () => {
  it('shows an earlier answer as attached, with the swap icon', async () => {
    await renderField('earlier.pdf');
    expect(field().getAttribute('aria-label')).toBe('Attached: earlier.pdf');
    expect(field().textContent).toBe('earlier.pdf');
    expect(document.querySelector('.upload-field__swap')).not.toBeNull();
  });

  it('turns until a report has a total, then shows the percentage; success attaches and reports the file', async () => {
    const { onUploaded } = await renderField();
    await choose('Choose a document');
    const [call] = calls;
    expect(call).toMatchObject({ context: 'form_upload', options: { fields: { form_id: 'form1' } } });
    // Progress is 0 here, which counts as uploading but draws the spinner, not the ring.
    expect(field().textContent).toBe('Uploading… 0%');
    expect(document.querySelector('.upload-field ion-spinner')).not.toBeNull();

    // A total of -1 gives no fraction, so the state stays at 0 and the spinner stays.
    await settle(() => call!.options.onProgress?.(10, -1));
    expect(document.querySelector('.upload-field ion-spinner')).not.toBeNull();
    // 416 / 1000 is 0.416, rounded from 41.6 to 42%; being above 0, it also swaps the spinner for
    // the ring.
    await settle(() => call!.options.onProgress?.(416, 1000));
    expect(field().textContent).toBe('Uploading… 42%');
    expect(document.querySelector('.upload-field__ring')).not.toBeNull();

    // The stored name differs from the picked `scan.pdf`, which shows that the server's name wins.
    const stored = new UploadedFile('f_0123456789abcdef01234567', 'Scan 12.pdf');
    await settle(() => call!.resolve(stored));
    expect(field().getAttribute('aria-label')).toBe('Attached: Scan 12.pdf');
    expect(onUploaded).toHaveBeenCalledWith(stored);
    expect(showAppSnack).toHaveBeenCalledWith('Attached');
  });

  it("keeps the picked file's own name when the stored file has none", async () => {
    await renderField();
    await choose('Take a photo');
    await settle(() => calls[0]!.resolve(new UploadedFile('f_0123456789abcdef01234567', '')));
    expect(field().getAttribute('aria-label')).toBe('Attached: scan.pdf');
  });

  it.each([
    ['offline', new NetworkError(), "You're offline. Check your connection and try again."],
    ['refused', new UnknownError(), 'Something went wrong. Please try again.'],
  ])('an upload that fails %s shows its message and keeps the attached name', async (_, error, message) => {
    const { onUploaded } = await renderField('earlier.pdf');
    await choose('Choose from gallery');
    await settle(() => calls[0]!.reject(error));
    expect(showAppSnack).toHaveBeenCalledWith(message, true);
    expect(field().textContent).toBe('earlier.pdf');
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('ends quietly when the picker is closed, and shows a picker failure', async () => {
    await renderField();
    picked = null;
    await choose('Choose a document');
    expect(calls).toHaveLength(0);
    expect(showAppSnack).not.toHaveBeenCalled();

    picked = new Error('No app can open documents');
    // This second choice gets through because the closed picker before it released the busy flag.
    await choose('Choose a document');
    await waitFor(() => expect(showAppSnack).toHaveBeenCalledWith('Something went wrong. Please try again.', true));
    expect(calls).toHaveLength(0);
    expect(field().textContent).toBe('Attach a file');
  });

  it('ignores a tap while uploading, and does nothing once it has left the screen', async () => {
    const { onUploaded, unmount } = await renderField();
    await choose('Choose a document');
    const sheet = document.querySelector<HTMLIonModalElement>('ion-modal.upload-field-sheet')!;
    expect(sheet.isOpen).toBe(false);
    // The upload is still pending, so this tap must leave the sheet closed.
    fireEvent.click(field());
    await settle(() => undefined);
    expect(sheet.isOpen).toBe(false);
    expect(calls).toHaveLength(1);

    unmount();
    // The upload outlives the control; its late result must reach neither the owner nor the snack.
    await settle(() => calls[0]!.resolve(new UploadedFile('f_0123456789abcdef01234567', 'scan.pdf')));
    expect(onUploaded).not.toHaveBeenCalled();
    expect(showAppSnack).not.toHaveBeenCalled();
  });
});
