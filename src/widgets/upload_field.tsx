// The attach-a-file control of forms: a photo from the camera or the gallery, or a document,
// uploaded with its progress shown, and the stored file handed to the owner.
import { IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { attach, camera, checkmarkCircle, documentText, images, swapHorizontal } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppError } from '../core/errors/app_error';
import type { UploadContext, UploadedFile } from '../core/upload/uploaded_file';
import { platform } from '../platform';
import type { PickedFile } from '../platform/file_picker';
import { uploadServiceProvider } from '../providers/upload_provider';
import { AppBottomSheet } from './app_bottom_sheet';
import { showAppSnack } from './show_app_snack';
import { attachedNameAfter, progressFraction, uploadFieldLabel, uploadingText } from './upload_field_model';
import { useMounted } from './hooks/use_mounted';
import './upload_field.css';

type Source = 'camera' | 'gallery' | 'document';

/**
 * The sheet lists these in this order, and `source` is also each row's React key.
 */
const SOURCES: readonly { readonly source: Source; readonly text: string; readonly icon: string }[] = [
  { source: 'camera', text: 'Take a photo', icon: camera },
  { source: 'gallery', text: 'Choose from gallery', icon: images },
  { source: 'document', text: 'Choose a document', icon: documentText },
];

/**
 * Resolves to null when the picker is closed without a choice. The platform is looked up on each
 * call. Anything but camera or gallery falls through to the document picker, so a new `Source`
 * needs its own branch here.
 */
function pick(source: Source): Promise<PickedFile | null> {
  const { photoPicker, documentPicker } = platform();
  if (source === 'camera') return photoPicker.takePhoto();
  if (source === 'gallery') return photoPicker.choosePhoto();
  return documentPicker.pickDocument();
}

export interface UploadFieldProps {
  readonly context: UploadContext;
  /** Extra form fields sent with the file. */
  readonly fields?: Readonly<Record<string, string>>;
  /**
   * Called once per successful upload, and not after a failure or once the control has left the
   * screen.
   */
  readonly onUploaded: (file: UploadedFile) => void;
  /** A name shown as already attached (an earlier answer). */
  readonly initialName?: string;
}

/** A determinate ring of 22 pixels, stroke 2.5. */
function ProgressRing({ fraction }: { readonly fraction: number }) {
  // Half the box less half the stroke, 11 - 1.25, so the stroke's outer edge just meets the box.
  const radius = 9.75;
  // The circumference, about 61.3. One dash of this length is shifted back by the part not yet
  // done: at 0.42 about 35.5 stays undrawn. The quarter turn back starts the arc at the top
  // instead of the right.
  const length = 2 * Math.PI * radius;
  return (
    <svg className="upload-field__ring" viewBox="0 0 22 22" aria-hidden="true">
      <circle className="upload-field__ring-track" cx="11" cy="11" r={radius} />
      <circle
        className="upload-field__ring-value"
        cx="11"
        cy="11"
        r={radius}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - fraction)}
        transform="rotate(-90 11 11)"
      />
    </svg>
  );
}

/**
 * A tap opens the sheet, a row runs `choose`, and `progress` then drives the icon, the text and
 * `aria-disabled` until the upload ends. A failed upload leaves the attached name as it was.
 */
export function UploadField({ context, fields, onUploaded, initialName }: UploadFieldProps) {
  const service = useAtomValue(uploadServiceProvider);
  // An empty `initialName` counts as none. The prop seeds the state on the first render; later
  // changes to it have no effect.
  const [attachedName, setAttachedName] = useState<string | null>(initialName || null);
  /** Null when idle; from 0 to 1 while uploading. */
  const [progress, setProgress] = useState<number | null>(null);
  const [choosing, setChoosing] = useState(false);
  // From a choice until its upload ends: taps in between open nothing.
  const busy = useRef(false);
  // Once the control has left the screen, an upload that ends later changes nothing.
  const mounted = useMounted();

  // Compared with null because 0 is a running upload too.
  const uploading = progress !== null;

  // Runs one choice from picker to stored file. Failures end in a snack instead of a rejection,
  // which is why callers can discard the promise.
  const choose = async (source: Source) => {
    setChoosing(false);
    // A ref, not state: a second tap on a row before the next render already sees it set.
    if (busy.current) return;
    busy.current = true;
    try {
      let picked: PickedFile | null;
      try {
        // Has its own catch because a picker failure comes before any progress is set, so there is
        // nothing to reset.
        picked = await pick(source);
      } catch (error) {
        if (mounted.current) void showAppSnack(AppError.from(error).message, true);
        return;
      }
      // A closed picker ends without a message. This return, like the others, still passes through
      // `finally`.
      if (!picked || !mounted.current) return;
      // Shows the spinner at once, before the first progress report.
      setProgress(0);
      try {
        const uploaded = await service.upload(context, picked, {
          ...(fields && { fields }),
          onProgress: (sent, total) => {
            const fraction = progressFraction(sent, total);
            // A report without a total keeps the last value shown.
            if (fraction !== null && mounted.current) setProgress(fraction);
          },
        });
        // Leaving the screen does not cancel the upload; its result is dropped here, before the
        // owner hears of it.
        if (!mounted.current) return;
        setProgress(null);
        setAttachedName(attachedNameAfter(uploaded, picked.name));
        onUploaded(uploaded);
        void showAppSnack('Attached');
      } catch (error) {
        if (!mounted.current) return;
        setProgress(null);
        void showAppSnack(AppError.from(error).message, true);
      }
    } finally {
      // Reached on every way out, so a closed picker or a failure cannot leave the control locked.
      busy.current = false;
    }
  };

  const open = () => {
    // `aria-disabled` only announces the state and does not stop clicks, so this check does. It
    // also covers the time a picker is open, when `progress` is still null.
    if (!busy.current) setChoosing(true);
  };

  return (
    <>
      <div
        className={`upload-field${attachedName ? ' upload-field--attached' : ''}`}
        role="button"
        tabIndex={0}
        aria-label={uploadFieldLabel(attachedName)}
        aria-disabled={uploading || undefined}
        onClick={open}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand; preventing the default keeps Space from scrolling the page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
      >
        {uploading ? (
          progress > 0 ? (
            <ProgressRing fraction={progress} />
          ) : (
            <IonSpinner name="circular" className="upload-field__spinner" aria-hidden="true" />
          )
        ) : (
          <IonIcon
            className={attachedName ? 'upload-field__icon upload-field__icon--attached' : 'upload-field__icon'}
            icon={attachedName ? checkmarkCircle : attach}
            aria-hidden="true"
          />
        )}
        <span className={`upload-field__text${!uploading && attachedName ? ' upload-field__text--name' : ''}`} aria-hidden="true">
          {uploading ? uploadingText(progress) : (attachedName ?? 'Attach a file')}
        </span>
        {!uploading && attachedName && <IonIcon className="upload-field__swap" icon={swapHorizontal} aria-hidden="true" />}
      </div>
      <AppBottomSheet className="upload-field-sheet" isOpen={choosing} onDidDismiss={() => setChoosing(false)}>
        <IonList className="upload-field-sheet__list" lines="none">
          {SOURCES.map(({ source, text, icon }) => (
            <IonItem key={source} button detail={false} onClick={() => void choose(source)}>
              <IonIcon slot="start" icon={icon} aria-hidden="true" />
              <IonLabel>{text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </AppBottomSheet>
    </>
  );
}
