// The day and time picker the editors open from a `PickerRow`: a calendar or a clock in a small
// modal, confirmed with "Done"; dismissing it keeps the earlier value.
import { IonModal } from '@ionic/react';
import { IonDatetime } from './ionic/ion_datetime';
import { DateValue } from '../models/date_value';
import './picker_modal.css';

export type PickerRequest =
  /** A whole day from `first` to `last`, opening on `initial` (kept within the range by the caller). */
  | { readonly kind: 'day'; readonly first: DateValue; readonly last: DateValue; readonly initial: DateValue }
  /** A time of day on the 24-hour clock, opening on `hour`:`minute`. */
  | { readonly kind: 'time'; readonly hour: number; readonly minute: number };

export interface PickerModalProps {
  /** What to pick; null keeps the modal closed. */
  readonly request: PickerRequest | null;
  /** A confirmed day, as local midnight. */
  readonly onDay?: (day: DateValue) => void;
  /** A confirmed time. */
  readonly onTime?: (hour: number, minute: number) => void;
  /** The modal has closed, confirmed or not. */
  readonly onClose: () => void;
  /** Added to the modal's own class. */
  readonly className?: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function PickerModal({ request, onDay, onTime, onClose, className }: PickerModalProps) {
  const onChange = (value: string | string[] | null | undefined) => {
    if (typeof value !== 'string' || request === null) return;
    if (request.kind === 'time') {
      const match = /(?:T|^)(\d\d):(\d\d)/.exec(value);
      if (match) onTime?.(Number(match[1]), Number(match[2]));
      return;
    }
    // A bare day reads as local midnight.
    const day = DateValue.parseIso(value.slice(0, 10));
    if (day) onDay?.(day);
  };

  return (
    <IonModal
      isOpen={request !== null}
      onDidDismiss={onClose}
      className={className ? `app-picker ${className}` : 'app-picker'}
      keepContentsMounted={false}
    >
      {request?.kind === 'time' && (
        <IonDatetime
          presentation="time"
          showDefaultButtons
          value={`${twoDigits(request.hour)}:${twoDigits(request.minute)}`}
          onIonChange={(e) => onChange(e.detail.value)}
        />
      )}
      {request?.kind === 'day' && (
        <IonDatetime
          presentation="date"
          showDefaultButtons
          min={request.first.toDayString()}
          max={request.last.toDayString()}
          value={request.initial.toDayString()}
          onIonChange={(e) => onChange(e.detail.value)}
        />
      )}
    </IonModal>
  );
}
