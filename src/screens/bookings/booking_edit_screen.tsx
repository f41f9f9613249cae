// A trip lead's corrections to one booking: status, vendor, reference, cost, days, the type's own
// details and notes. Pushed directly with the booking; the values are taken from it once.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { airplane, business, calendar, card, close, documentText, flag, save, ticket, time, train, bed } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppError } from '../../core/errors/app_error';
import type { Booking } from '../../models/booking';
import type { JsonObject } from '../../models/json_readers';
import { DateValue } from '../../models/date_value';
import { bookingsProvider } from '../../providers/booking_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { ChoiceField, TextField } from '../../widgets/form_fields';
import { PickerModal, type PickerRequest } from '../../widgets/picker_modal';
import { useAction } from '../../widgets/hooks/use_action';
import { useCloseOwnPage } from '../../widgets/shell/navigator_view';
import {
  BOOKING_UPDATED,
  costError,
  DETAIL_LABELS,
  dateLabels,
  dateText,
  editBody,
  editorHeading,
  editPickerRange,
  initialEditValues,
  STATUS_CHOICES,
  statusChoice,
  typeSection,
  type BookingEditValues,
  type DetailKey,
} from './booking_edit_model';
import { showFailure, showNotice } from './booking_snacks';
import { bookingTypeStyle } from './booking_types';
import './booking_edit_screen.css';

/**
 * The Record type covers every DetailKey, so adding a key there stops this table from compiling
 * until it has an icon here. The detailField helper looks icons up by the same key it uses for the
 * label and the value.
 */
const DETAIL_ICONS: Readonly<Record<DetailKey, string>> = {
  airline: airplane,
  flight_number: ticket,
  train_name: train,
  train_number: ticket,
  hotel_name: bed,
  departure_time: time,
  arrival_time: time,
};

/**
 * These names are also keys of BookingEditValues. That lets openPicker read the current date with
 * values[field] and lets the picker write the new one back under the same name, with no mapping
 * between the two.
 */
type DayField = 'travelDate' | 'returnDate';

interface DateFieldProps {
  readonly label: string;
  /**
   * Null means no day is set: the text then takes the unset style and the clear button is not
   * rendered.
   */
  readonly date: DateValue | null;
  readonly onOpen: () => void;
  /**
   * Can only be triggered while a date is set, because its button is drawn only for a non-null
   * date.
   */
  readonly onClear: () => void;
  readonly disabled: boolean;
}

/**
 * Keeps no state of its own: a tap only tells the parent, and the new date arrives through the
 * props. The clear button is a sibling of the item, not a child, so clicking it does not also
 * bubble into onOpen and open the picker.
 */
function DateField({ label, date, onOpen, onClear, disabled }: DateFieldProps) {
  return (
    <div className="booking-edit__date">
      <IonItem button detail={false} lines="none" className="booking-edit__date-item" onClick={onOpen} disabled={disabled}>
        <IonIcon slot="start" icon={calendar} aria-hidden="true" />
        <IonLabel>
          <p className="booking-edit__date-label">{label}</p>
          <h3 className={date === null ? 'booking-edit__date-value booking-edit__date-value--unset' : 'booking-edit__date-value'}>
            {dateText(date)}
          </h3>
        </IonLabel>
      </IonItem>
      {date !== null && (
        <IonButton fill="clear" className="booking-edit__clear" aria-label={`Clear ${label}`} onClick={onClear} disabled={disabled}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

export interface BookingEditScreenProps {
  readonly booking: Booking;
}

/**
 * Edits go into a local draft, and nothing leaves the screen until the save button is pressed.
 * Both date rows share one picker, and saving turns the draft into a body with editBody and hands
 * it to updateBooking.
 */
export function BookingEditScreen({ booking }: BookingEditScreenProps) {
  const closeOwnPage = useCloseOwnPage();
  const bookings = useAtomValue(bookingsProvider.notifier);
  // The initializer function runs on the first render only. If the booking prop changes while the
  // screen stays mounted, the heading, the currency and the id used for saving follow it, but the
  // typed values do not.
  const [values, setValues] = useState<BookingEditValues>(() => initialEditValues(booking));
  // Null means the picker is closed. The field is stored with the request so that onDay knows
  // which of the two dates a picked day belongs to.
  const [picking, setPicking] = useState<{ field: DayField; request: PickerRequest } | null>(null);
  // Only the done outcome asks for the page to be closed. The failed one carries just a message,
  // so the draft is still there to be corrected or sent again.
  const updateBooking = useAction((body: JsonObject) => bookings.updateBooking(booking.id, body), {
    done: () => ({ message: BOOKING_UPDATED, close: true }),
    failed: (error) => ({ message: `Error: ${AppError.from(error).message}`, isError: true }),
    close: () => closeOwnPage(true),
    snack: (message, isError) => (isError ? showFailure(message) : showNotice(message)),
  });
  // One flag locks every input, both date rows and the save button while the request runs, so the
  // draft on screen stays the one that was sent.
  const saving = updateBooking.busy;

  const type = booking.booking_type;
  const labels = dateLabels(type);
  const section = typeSection(type);
  // Worked out again on each render from the raw text, so the message follows the typing. Null
  // means there is nothing to report.
  const costMessage = costError(values.cost);
  // Merges into the latest state rather than the values seen by this render, so two changes made
  // in one event both survive.
  const set = (change: Partial<BookingEditValues>) => setValues((v) => ({ ...v, ...change }));
  // Details are nested, and set merges only the top level. Passing it a details object with one
  // key would drop the others, so this copies them first: typing an airline leaves flight_number
  // as it was.
  const setDetail = (key: DetailKey, text: string) => setValues((v) => ({ ...v, details: { ...v.details, [key]: text } }));

  // The range is worked out at the moment of the tap, from the date that field holds then, which
  // may be null.
  const openPicker = (field: DayField) => setPicking({ field, request: { kind: 'day', ...editPickerRange(values[field]) } });

  const onSave = () => {
    if (saving) return;
    const body = editBody(booking, values);
    // A null body means the draft cannot be sent. The user is taken to the cost field and no
    // request is made.
    if (body === null) {
      // Needs an ion-input marked with data-field "cost" in the page; if none is found, the
      // optional call does nothing. The focus goes through Ionic's setFocus because the native
      // input sits inside the custom element.
      void document.querySelector<HTMLIonInputElement>('ion-input[data-field="cost"]')?.setFocus();
      return;
    }
    // The promise is not awaited here; the result is reported through the callbacks given to
    // useAction.
    void updateBooking.run(body);
  };

  // A plain function called during render, not a component. A component defined inside this one
  // would be a new type on every render, so React would remount the input and lose focus at each
  // keystroke. It is also passed straight to row.map, so a second parameter added here would
  // receive the index.
  const detailField = (key: DetailKey) => (
    <TextField
      key={key}
      label={DETAIL_LABELS[key]}
      icon={DETAIL_ICONS[key]}
      name={key}
      placeholder={key === 'departure_time' || key === 'arrival_time' ? 'HH:MM' : undefined}
      value={values.details[key]}
      onChange={(text) => setDetail(key, text)}
      disabled={saving}
    />
  );

  return (
    <IonPage className="booking-edit">
      <AppPageHeader title="Edit Booking" />
      <IonContent>
        <form className="booking-edit__form" onSubmit={(e) => e.preventDefault()} noValidate>
          <div className="booking-edit__header">
            <IonIcon icon={bookingTypeStyle(type).icon} className="booking-edit__type-icon" aria-hidden="true" />
            <h2 className="booking-edit__heading">{editorHeading(type)}</h2>
            <span className="booking-edit__reference">{booking.booking_reference}</span>
          </div>
          <ChoiceField
            label="Status"
            icon={flag}
            value={statusChoice(values.status)}
            choices={STATUS_CHOICES}
            onChange={(status) => set({ status })}
            disabled={saving}
          />
          <TextField
            label="Vendor"
            icon={business}
            name="vendor"
            value={values.vendor}
            onChange={(vendor) => set({ vendor })}
            disabled={saving}
          />
          <TextField
            label="PNR / Reference"
            icon={ticket}
            name="pnr"
            value={values.pnr}
            onChange={(pnr) => set({ pnr })}
            disabled={saving}
          />
          <TextField
            label={`Cost (${booking.currency})`}
            icon={card}
            name="cost"
            inputMode="decimal"
            value={values.cost}
            invalid={costMessage !== null}
            errorText={costMessage ?? undefined}
            onChange={(cost) => set({ cost })}
            disabled={saving}
          />
          <DateField
            label={labels.travel}
            date={values.travelDate}
            onOpen={() => openPicker('travelDate')}
            onClear={() => set({ travelDate: null })}
            disabled={saving}
          />
          <DateField
            label={labels.return}
            date={values.returnDate}
            onOpen={() => openPicker('returnDate')}
            onClear={() => set({ returnDate: null })}
            disabled={saving}
          />
          {section && (
            <>
              <h3 className="booking-edit__section">{section.title}</h3>
              {section.rows.map((row) =>
                row.length === 1 ? (
                  detailField(row[0]!)
                ) : (
                  <div key={row.join()} className="booking-edit__row">
                    {row.map(detailField)}
                  </div>
                ),
              )}
            </>
          )}
          <TextField
            label="Notes"
            icon={documentText}
            name="notes"
            rows={3}
            value={values.notes}
            onChange={(notes) => set({ notes })}
            disabled={saving}
          />
          <IonButton expand="block" className="booking-edit__save" disabled={saving} onClick={onSave}>
            {saving ? (
              <IonSpinner slot="start" name="circular" className="booking-edit__spinner" />
            ) : (
              <IonIcon slot="start" icon={save} aria-hidden="true" />
            )}
            {saving ? 'Saving…' : 'Save Changes'}
          </IonButton>
        </form>
        <PickerModal
          className="booking-edit-picker"
          request={picking?.request ?? null}
          onDay={(day) => {
            // Reads the field remembered when the picker was opened; if none is open, the picked
            // day is dropped. Clearing the picking state is left to onClose.
            const field = picking?.field;
            if (field) set({ [field]: day });
          }}
          onClose={() => setPicking(null)}
        />
      </IonContent>
    </IonPage>
  );
}

export default BookingEditScreen;
