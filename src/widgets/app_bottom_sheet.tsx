import type { OverlayEventDetail } from '@ionic/core/components';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type ReactNode, type Ref, useId } from 'react';
import './app_bottom_sheet.css';

/** Heights the sheet can be dragged to, as fractions of the screen (0 closes it), and the one it opens at. */
export interface SheetStops {
  readonly stops: readonly number[];
  readonly initial: number;
}

export interface AppBottomSheetProps {
  /** Open unless given; a sheet that is mounted only while open leaves it out. */
  readonly isOpen?: boolean;
  /** The sheet has gone. The dismissals of overlays inside it bubble up to here too: compare the target. */
  readonly onDidDismiss: (event: CustomEvent<OverlayEventDetail>) => void;
  /** As tall as its content (the default), or dragged between stops; then its content scrolls at every stop. */
  readonly height?: 'content' | SheetStops;
  /** The title, on a row of its own below the drag handle. */
  readonly title?: string | null;
  /** An ionicons icon before the title. */
  readonly titleIcon?: string | null;
  /** A "Close" button at the end of the title's row. */
  readonly onClose?: (() => void) | null;
  /** The accessible name of a sheet without a title. */
  readonly label?: string;
  readonly className?: string;
  readonly modalRef?: Ref<HTMLIonModalElement>;
  readonly children: ReactNode;
}

/** A Material bottom sheet with a drag handle. */
export function AppBottomSheet({
  isOpen = true,
  onDidDismiss,
  height = 'content',
  title,
  titleIcon,
  onClose,
  label,
  className,
  modalRef,
  children,
}: AppBottomSheetProps) {
  const titleId = useId();
  const stops = height === 'content' ? null : height;
  const sheetClass = ['app-sheet', stops ? 'app-sheet--stops' : 'app-sheet--content', className].filter(Boolean).join(' ');
  return (
    <IonModal
      ref={modalRef}
      isOpen={isOpen}
      className={sheetClass}
      breakpoints={stops ? [...stops.stops] : [0, 1]}
      initialBreakpoint={stops ? stops.initial : 1}
      handle
      // Between stops the content scrolls at every height, so what sits below it stays in sight.
      // A sheet as tall as its content keeps Ionic's default (an undefined would turn it off).
      {...(stops ? { expandToScroll: false } : {})}
      onDidDismiss={onDidDismiss}
      aria-labelledby={title != null ? titleId : undefined}
      aria-label={title == null ? label : undefined}
    >
      {title != null && (
        <div className="app-sheet__heading">
          {titleIcon != null && <IonIcon icon={titleIcon} className="app-sheet__title-icon" aria-hidden="true" />}
          <h2 id={titleId} className="app-sheet__title">
            {title}
          </h2>
          {onClose != null && (
            <IonButton fill="clear" className="app-sheet__close" aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      )}
      {children}
    </IonModal>
  );
}
