/*
 * Runs a four-step booking request form, from type through details and schedule to review, and
 * sends the result for one trip. The screen component owns the form values and hands each step the
 * current values with an update function, so entries outlive the step that collected them. Missing
 * required fields are derived again on each render and block both leaving the details step and
 * submitting. Day and time rows open one shared picker modal, whose answer is written back
 * according to the picker that was opened. Submitting builds the body from the values, and a
 * successful result closes the page.
 */
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { add, airplane, bed, bus, calendar, car, checkmarkCircle, remove, time, train } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { BookingType } from '../../models/booking';
import { DateValue } from '../../models/date_value';
import { bookingsProvider } from '../../providers/booking_provider';
import { authStateProvider, latestAuthState } from '../../providers/auth_provider';
import { ChoiceChips } from '../../widgets/choice_chips';
import { AppPageHeader } from '../../widgets/app_page_header';
import { coloredSnackLook, useAction } from '../../widgets/hooks/use_action';
import { useCloseOwnPage } from '../../widgets/shell/navigator_view';
import { ChoiceField, PickerRow, TextField } from '../../widgets/form_fields';
import { PickerModal, type PickerRequest } from '../../widgets/picker_modal';
import { StepControls, VerticalStepper } from '../../widgets/vertical_stepper';
import { DAY_ICON, DETAIL_FIELDS, type DetailField } from './booking_request_fields';
import {
  AMENITIES,
  BOOKING_TYPES,
  BUDGET_RANGES,
  bookingRequestBody,
  dayPickerRange,
  formatDay,
  INITIAL_BOOKING_REQUEST,
  LAST_STEP,
  localToday,
  MAX_PASSENGERS,
  MIN_PASSENGERS,
  missingRequiredFields,
  REQUIRED_MESSAGE,
  sendBookingRequest,
  stepHeaders,
  summaryRows,
  timeText,
  toggleAmenity,
  URGENCIES,
  withPassengers,
  type BookingRequestValues,
  type DayPicker,
  type RequiredField,
} from './booking_request_model';
import './booking_request_screen.css';

/**
 * Typing this as a Record over the booking type makes a type without an icon a compile error.
 */
const TYPE_ICONS: Record<BookingType, string> = {
  flight: airplane,
  hotel: bed,
  train,
  bus,
  transfer: car,
};

/**
 * Days and the time share one state, so at most one picker is open. The modal reports them through
 * separate callbacks.
 */
type Picker = DayPicker | 'time';

/** An open picker and the moment it was opened, which sets today and the time it opens on. */
interface OpenPicker {
  readonly picker: Picker;
  readonly openedAt: DateValue;
}

/**
 * Takes a function from old values to new ones rather than a finished object. Two changes made
 * before a re-render therefore build on each other instead of the later one overwriting the
 * earlier.
 */
type Update = (change: (values: BookingRequestValues) => BookingRequestValues) => void;

export interface BookingRequestScreenProps {
  /**
   * Goes into the request body only; the steps themselves do not depend on it.
   */
  readonly tripId: string;
}

export function BookingRequestScreen({ tripId }: BookingRequestScreenProps) {
  const closeOwnPage = useCloseOwnPage();
  const bookings = useAtomValue(bookingsProvider.notifier);
  const authSnapshot = useAtomValue(authStateProvider);
  const [values, setValues] = useState<BookingRequestValues>(INITIAL_BOOKING_REQUEST);
  // Turned on by the first blocked attempt and not turned off again here. A field still loses its
  // error once it is filled, because the error also needs the field to be in the missing list.
  const [showRequired, setShowRequired] = useState(false);
  const [openPicker, setOpenPicker] = useState<OpenPicker | null>(null);
  // The moment is stored in state, not read while rendering, so a re-render with the picker open
  // cannot shift its range or its starting time.
  const onPick = (picker: Picker) => setOpenPicker({ picker, openedAt: DateValue.now() });
  // The action's result decides both the snack and the navigation: when ok is false the message is
  // shown as an error and the page stays open with the values intact, and when it is true the page
  // closes.
  const sendRequest = useAction((body: Record<string, unknown>) => sendBookingRequest((data) => bookings.createRequest(data), body), {
    done: ({ ok, message }) => ({ message, isError: !ok, close: ok }),
    // Passes true as the result with which this page closes.
    close: () => closeOwnPage(true),
    snack: coloredSnackLook,
  });
  const submitting = sendRequest.busy;

  const update: Update = (change) => setValues((current) => change(current));
  // Derived from the current values, so it follows a change of type or text without any state to
  // keep in step.
  const missing = missingRequiredFields(values);
  const headers = stepHeaders(values.type);

  // Changes the step alone. Going back and forth keeps what was entered, since the step is just
  // one more field of the values.
  const goTo = (step: number) => update((v) => ({ ...v, step }));

  const onContinue = () => {
    // Only the details step is checked here; steps 0 and 2 let the user move on freely. With two
    // fields missing, the errors are switched on, the first of the two gets the focus and the step
    // stays 1.
    if (values.step === 1 && missing.length > 0) {
      setShowRequired(true);
      focusField(missing[0]!);
      return;
    }
    // Capped at the last step, so there is always content to show: 1 becomes 2, while the last
    // step would stay where it is.
    goTo(Math.min(values.step + 1, LAST_STEP));
  };

  const onSubmit = () => {
    // A form that is already being sent ignores further presses, so one request is not started
    // twice.
    if (submitting) return;
    if (missing.length > 0) {
      // The type was changed on the first step after its details were checked.
      setShowRequired(true);
      // No field is focused here, unlike in onContinue: the details step is not rendered until
      // this change takes effect, so its inputs are not in the document yet.
      goTo(1);
      return;
    }
    // Read at the moment of submitting from the latest snapshot. Without a signed-in user the id
    // falls back to an empty string, and the request is still sent.
    const userId = latestAuthState(authSnapshot)?.user?.id ?? '';
    void sendRequest.run(bookingRequestBody(values, tripId, userId));
  };

  // All four elements are created on each render, but only the one picked by the current step is
  // mounted. State held inside a step component would be lost on moving away, which is why entries
  // belong in the values.
  const content: Record<number, ReactNode> = {
    0: <TypeSelection values={values} update={update} />,
    1: <TypeSpecificForm values={values} update={update} showRequired={showRequired} missing={missing} onPick={onPick} />,
    2: <ScheduleForm values={values} update={update} onPick={onPick} />,
    3: <ReviewAndSubmit values={values} update={update} />,
  };

  return (
    <IonPage className="booking-request">
      <AppPageHeader title="Request Booking" />
      <IonContent>
        <form className="booking-stepper" onSubmit={(e) => e.preventDefault()} noValidate>
          <VerticalStepper steps={headers} current={values.step}>
            {content[values.step]}
            <StepControls
              nextLabel={values.step < LAST_STEP ? 'Continue' : 'Submit Request'}
              onNext={values.step < LAST_STEP ? onContinue : onSubmit}
              busy={values.step === LAST_STEP && submitting}
              busyLabel="Submitting"
              onBack={values.step > 0 ? () => goTo(Math.max(values.step - 1, 0)) : undefined}
            />
          </VerticalStepper>
        </form>
        <PickerModal
          className="booking-picker"
          request={pickerRequest(openPicker, values)}
          onDay={(day) => {
            // The modal hands over only a day, so the open picker tells which field it is for.
            // With no picker open, or with the time picker, neither branch matches and the values
            // stay as they are.
            const picker = openPicker?.picker;
            if (picker === 'preferredDate') update((v) => ({ ...v, preferredDate: day }));
            else if (picker === 'checkIn' || picker === 'checkOut') update((v) => ({ ...v, hotel: { ...v.hotel, [picker]: day } }));
          }}
          onTime={(hour, minute) => {
            // The time is kept as text, the form in which the schedule row shows it, and not as an
            // hour and a minute.
            const preferredTime = timeText(hour, minute);
            update((v) => ({ ...v, preferredTime }));
          }}
          onClose={() => setOpenPicker(null)}
        />
      </IonContent>
    </IonPage>
  );
}

function focusField(field: RequiredField): void {
  // Finds the field by its data attribute in the whole document, so it works only while the
  // details step is mounted. If no input matches, the optional call does nothing.
  const input = document.querySelector<HTMLIonInputElement>(`ion-input[data-field="${field}"]`);
  void input?.setFocus();
}

/**
 * Picking a card replaces the type and nothing else. Hotel details entered before a switch to
 * flight stay in the values and are there again when the user returns to hotel.
 */
export function TypeSelection({ values, update }: { readonly values: BookingRequestValues; readonly update: Update }) {
  return (
    <div className="booking-types" role="radiogroup" aria-label="Booking type">
      {BOOKING_TYPES.map(({ label, value }) => {
        const chosen = values.type === value;
        return (
          <IonCard
            key={value}
            // The card itself is the radio: Ionic's `button` would put a second, nameless control inside it.
            role="radio"
            tabIndex={0}
            // As text: React gives a custom element's attribute `true` as an empty value, which reads as unchosen.
            aria-checked={chosen ? 'true' : 'false'}
            className={chosen ? 'booking-types__card booking-types__card--chosen' : 'booking-types__card'}
            onClick={() => update((v) => ({ ...v, type: value }))}
            onKeyDown={(event) => {
              // A card with the radio role gets no keyboard handling from the browser, so Space
              // and Enter are handled here. Other keys, Tab among them, must pass through
              // untouched.
              if (event.key !== ' ' && event.key !== 'Enter') return;
              // Keeps Space from scrolling the page when it chooses a card.
              event.preventDefault();
              update((v) => ({ ...v, type: value }));
            }}
          >
            <div className="booking-types__body">
              <IonIcon icon={TYPE_ICONS[value]} className="booking-types__icon" aria-hidden="true" />
              <span className="booking-types__label">{label}</span>
            </div>
            {chosen && <IonIcon icon={checkmarkCircle} className="booking-types__check" aria-hidden="true" />}
          </IonCard>
        );
      })}
    </div>
  );
}

/**
 * The base props of the step forms: they hold no copy of the values and report each change through
 * update.
 */
interface FormProps {
  readonly values: BookingRequestValues;
  readonly update: Update;
}

function TypeSpecificForm({
  values,
  update,
  showRequired,
  missing,
  onPick,
}: FormProps & {
  readonly showRequired: boolean;
  readonly missing: readonly RequiredField[];
  readonly onPick: (picker: Picker) => void;
}) {
  // Turns one field description into its control. The lens of a description both reads the value
  // and writes it back, so this function needs no knowledge of where a field lives in the values.
  const field = (spec: DetailField, key: number): ReactNode => {
    switch (spec.kind) {
      case 'text': {
        // Needs both conditions: a blank field is not marked before the first blocked attempt, and
        // a filled one is not marked after it. The cast only satisfies includes; an optional
        // field's name is simply not found.
        const invalid = showRequired && missing.includes(spec.lens.name as RequiredField);
        return (
          <TextField
            key={key}
            label={spec.label}
            icon={spec.icon}
            placeholder={spec.placeholder}
            name={spec.required ? spec.lens.name : undefined}
            invalid={invalid}
            errorText={REQUIRED_MESSAGE}
            value={spec.lens.get(values)}
            onChange={(text) => update((v) => spec.lens.set(v, text))}
          />
        );
      }
      case 'choice':
        return (
          <ChoiceField
            key={key}
            label={spec.label}
            value={spec.lens.get(values)}
            choices={spec.choices}
            onChange={(choice) => update((v) => spec.lens.set(v, choice))}
          />
        );
      // Calls the same function for the fields inside the row. Their keys start again at 0, which
      // is fine because keys need to be unique only among siblings.
      case 'pair':
        return (
          <div key={key} className="booking-form__row">
            {spec.fields.map(field)}
          </div>
        );
      case 'day':
        // The row only displays and opens. The chosen day arrives through the modal's callback in
        // the screen component.
        return <PickerRow key={key} icon={DAY_ICON} text={spec.text(values)} onClick={() => onPick(spec.picker)} />;
      case 'toggle':
        return (
          <IonToggle
            key={key}
            checked={spec.lens.get(values)}
            onIonChange={(e) => update((v) => spec.lens.set(v, e.detail.checked))}
            justify="space-between"
          >
            {spec.label}
          </IonToggle>
        );
      case 'amenities':
        return <Amenities key={key} values={values} update={update} />;
    }
  };
  // The index serves as key, which holds because the list for a type is fixed while this step is
  // shown; the type can change only on another step.
  return <div className="booking-form">{DETAIL_FIELDS[values.type].map(field)}</div>;
}

function Amenities({ values, update }: FormProps) {
  // Chips carry the display name, while the selection test compares its lower-case form. A name
  // stored with capitals would therefore never show as selected.
  const { amenities } = values.hotel;
  return (
    <>
      <div className="booking-form__caption">Amenities</div>
      <ChoiceChips
        label="Amenities"
        kind="checkbox"
        chips={AMENITIES.map((name) => ({ value: name, label: name }))}
        isSelected={(name) => amenities.includes(name.toLowerCase())}
        onPress={(name, selected) =>
          update((v) => ({ ...v, hotel: { ...v.hotel, amenities: toggleAmenity(v.hotel.amenities, name, !selected) } }))
        }
      />
    </>
  );
}

function ScheduleForm({ values, update, onPick }: FormProps & { readonly onPick: (picker: Picker) => void }) {
  // Used for display and for disabling the buttons at the limits. The presses themselves start
  // from the count in the update, so two quick presses on 2 aim for 4 and not 3.
  const count = values.passengers;
  return (
    <div className="booking-form">
      <PickerRow
        icon={calendar}
        text={values.preferredDate ? `Preferred Date: ${formatDay(values.preferredDate)}` : 'Select Preferred Date'}
        onClick={() => onPick('preferredDate')}
      />
      <PickerRow
        icon={time}
        text={values.preferredTime !== null ? `Preferred Time: ${values.preferredTime}` : 'Select Preferred Time'}
        onClick={() => onPick('time')}
      />
      <div className="booking-passengers">
        <span>Passengers:</span>
        <IonButton
          fill="clear"
          aria-label="Fewer passengers"
          disabled={count <= MIN_PASSENGERS}
          onClick={() => update((v) => ({ ...v, passengers: withPassengers(v.passengers, -1) }))}
        >
          <IonIcon slot="icon-only" icon={remove} />
        </IonButton>
        <span className="booking-passengers__count" aria-label="Passenger count">
          {count}
        </span>
        <IonButton
          fill="clear"
          aria-label="More passengers"
          disabled={count >= MAX_PASSENGERS}
          onClick={() => update((v) => ({ ...v, passengers: withPassengers(v.passengers, 1) }))}
        >
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A budget of null stands for no choice. It is shown as the empty value and turned back into null
 * on change, so the empty text does not reach the stored budget. The summary is computed from the
 * same values, so it follows each change made above it.
 */
function ReviewAndSubmit({ values, update }: FormProps) {
  return (
    <div className="booking-form">
      <ChoiceField label="Urgency" value={values.urgency} choices={URGENCIES} onChange={(urgency) => update((v) => ({ ...v, urgency }))} />
      <ChoiceField
        label="Budget Range (optional)"
        value={values.budgetRange ?? ''}
        choices={BUDGET_RANGES}
        onChange={(budget) => update((v) => ({ ...v, budgetRange: budget === '' ? null : budget }))}
      />
      <TextField
        label="Special Requests"
        rows={3}
        placeholder="Any additional notes…"
        value={values.specialRequests}
        onChange={(specialRequests) => update((v) => ({ ...v, specialRequests }))}
      />
      <IonCard className="booking-summary">
        <IonCardHeader>
          <IonCardTitle>Summary</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <dl className="booking-summary__rows">
            {summaryRows(values).map(([caption, value]) => (
              <div key={caption} className="booking-summary__row">
                <dt>{caption}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </IonCardContent>
      </IonCard>
    </div>
  );
}

/** What the open picker shows: its range of days, or the clock on the time it was opened. */
function pickerRequest(open: OpenPicker | null, values: BookingRequestValues): PickerRequest | null {
  if (open === null) return null;
  // The clock starts at the opening time even if a time was chosen earlier: opened at 14:05, it
  // gets hour 14 and minute 5.
  if (open.picker === 'time') return { kind: 'time', hour: open.openedAt.hour, minute: open.openedAt.minute };
  // With the time case returned above, the picker is narrowed to a day picker. Today is taken from
  // the opening moment, so the range stays the same if midnight passes while it is open.
  return { kind: 'day', ...dayPickerRange(values, open.picker, localToday(open.openedAt)) };
}

export default BookingRequestScreen;
