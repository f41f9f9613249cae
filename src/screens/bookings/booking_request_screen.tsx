import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  airplane,
  airplaneOutline,
  arrowBack,
  bed,
  bus,
  business,
  calendar,
  car,
  checkmark,
  checkmarkCircle,
  locate,
  location,
  remove,
  time,
  train,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateValue } from '../../models/date_value';
import { bookingsProvider } from '../../providers/booking_provider';
import { authStateProvider, latestAuthState } from '../../providers/auth_provider';
import { showColoredSnack } from '../../widgets/show_app_snack';
import { useNavigator } from '../../widgets/navigator_view';
import {
  AMENITIES,
  BAGGAGE_OPTIONS,
  BERTH_PREFERENCES,
  BOOKING_TYPES,
  BUDGET_RANGES,
  bookingRequestBody,
  dayPickerRange,
  FLIGHT_CLASSES,
  formatDay,
  INITIAL_BOOKING_REQUEST,
  LAST_STEP,
  localToday,
  MAX_PASSENGERS,
  MEAL_PLANS,
  MIN_PASSENGERS,
  missingRequiredFields,
  REQUIRED_MESSAGE,
  ROOM_TYPES,
  SEAT_TYPES,
  sendBookingRequest,
  stepHeaders,
  summaryRows,
  timeText,
  toggleAmenity,
  TRAIN_CLASSES,
  URGENCIES,
  VEHICLE_TYPES,
  withPassengers,
  type BookingRequestValues,
  type BookingType,
  type Choice,
  type DayPicker,
  type RequiredField,
} from './booking_request_model';
import './booking_request_screen.css';

/** Fixed snack colours of the bookings screens, the same in both schemes. */
const SUCCESS_SNACK = '#2e7d57';
const FAILURE_SNACK = '#ba1a1a';

const TYPE_ICONS: Record<BookingType, string> = {
  flight: airplane,
  hotel: bed,
  train,
  bus,
  transfer: car,
};

type Picker = DayPicker | 'time';

/** An open picker and the moment it was opened, which sets today and the time it opens on. */
interface OpenPicker {
  readonly picker: Picker;
  readonly openedAt: DateValue;
}

type Update = (change: (values: BookingRequestValues) => BookingRequestValues) => void;

export interface BookingRequestScreenProps {
  readonly tripId: string;
}

export function BookingRequestScreen({ tripId }: BookingRequestScreenProps) {
  const navigator = useNavigator();
  const bookings = useAtomValue(bookingsProvider.notifier);
  const authSnapshot = useAtomValue(authStateProvider);
  const [values, setValues] = useState<BookingRequestValues>(INITIAL_BOOKING_REQUEST);
  const [submitting, setSubmitting] = useState(false);
  const [showRequired, setShowRequired] = useState(false);
  const [openPicker, setOpenPicker] = useState<OpenPicker | null>(null);
  const onPick = (picker: Picker) => setOpenPicker({ picker, openedAt: DateValue.now() });
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update: Update = (change) => setValues((current) => change(current));
  const missing = missingRequiredFields(values);
  const headers = stepHeaders(values.type);

  const goTo = (step: number) => update((v) => ({ ...v, step }));

  const onContinue = () => {
    if (values.step === 1 && missing.length > 0) {
      setShowRequired(true);
      focusField(missing[0]!);
      return;
    }
    goTo(Math.min(values.step + 1, LAST_STEP));
  };

  const onSubmit = async () => {
    if (running.current) return;
    if (missing.length > 0) {
      // The type was changed on the first step after its details were checked.
      setShowRequired(true);
      goTo(1);
      return;
    }
    running.current = true;
    setSubmitting(true);
    const userId = latestAuthState(authSnapshot)?.user?.id ?? '';
    const body = bookingRequestBody(values, tripId, userId);
    const outcome = await sendBookingRequest((data) => bookings.createRequest(data), body);
    running.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    void showColoredSnack(outcome.message, outcome.ok ? SUCCESS_SNACK : FAILURE_SNACK);
    if (outcome.ok) navigator.pop(true);
  };

  const content: Record<number, ReactNode> = {
    0: <TypeSelection values={values} update={update} />,
    1: <TypeSpecificForm values={values} update={update} showRequired={showRequired} missing={missing} onPick={onPick} />,
    2: <ScheduleForm values={values} update={update} onPick={onPick} />,
    3: <ReviewAndSubmit values={values} update={update} />,
  };

  return (
    <IonPage className="booking-request">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Request Booking</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="booking-stepper" onSubmit={(e) => e.preventDefault()} noValidate>
          <ol className="booking-stepper__steps">
            {headers.map((header, index) => {
              const complete = index < values.step;
              const active = index <= values.step;
              const current = index === values.step;
              return (
                <li
                  key={header.title}
                  className={[
                    'booking-stepper__step',
                    active && 'booking-stepper__step--active',
                    complete && 'booking-stepper__step--complete',
                  ]
                    .filter(Boolean)
                    .join(' ')}
                  aria-current={current ? 'step' : undefined}
                >
                  <div className="booking-stepper__header">
                    <span className="booking-stepper__badge" aria-hidden="true">
                      {complete ? <IonIcon icon={checkmark} /> : index + 1}
                    </span>
                    <span className="booking-stepper__titles">
                      <span className="booking-stepper__title">{header.title}</span>
                      <span className="booking-stepper__subtitle">{header.subtitle}</span>
                    </span>
                  </div>
                  {current && (
                    <div className="booking-stepper__content">
                      {content[index]}
                      <div className="booking-stepper__controls">
                        {index < LAST_STEP ? (
                          <IonButton onClick={onContinue}>Continue</IonButton>
                        ) : (
                          <IonButton disabled={submitting} onClick={() => void onSubmit()}>
                            {submitting ? <IonSpinner name="circular" aria-label="Submitting" /> : 'Submit Request'}
                          </IonButton>
                        )}
                        {index > 0 && (
                          <IonButton fill="clear" onClick={() => goTo(Math.max(values.step - 1, 0))}>
                            Back
                          </IonButton>
                        )}
                      </div>
                    </div>
                  )}
                </li>
              );
            })}
          </ol>
        </form>
        <PickerModal open={openPicker} values={values} update={update} onClose={() => setOpenPicker(null)} />
      </IonContent>
    </IonPage>
  );
}

function focusField(field: RequiredField): void {
  const input = document.querySelector<HTMLIonInputElement>(`ion-input[data-field="${field}"]`);
  void input?.setFocus();
}

function TypeSelection({ values, update }: { readonly values: BookingRequestValues; readonly update: Update }) {
  return (
    <div className="booking-types" role="radiogroup" aria-label="Booking type">
      {BOOKING_TYPES.map(({ label, value }) => {
        const chosen = values.type === value;
        return (
          <IonCard
            key={value}
            button
            role="radio"
            aria-checked={chosen}
            className={chosen ? 'booking-types__card booking-types__card--chosen' : 'booking-types__card'}
            onClick={() => update((v) => ({ ...v, type: value }))}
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

interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon?: string;
  readonly placeholder?: string;
  readonly field?: RequiredField;
  readonly invalid?: boolean;
}

function TextField({ label, value, onChange, icon, placeholder, field, invalid = false }: TextFieldProps) {
  return (
    <IonInput
      className={invalid ? 'booking-field ion-invalid ion-touched' : 'booking-field'}
      data-field={field}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      placeholder={placeholder}
      errorText={REQUIRED_MESSAGE}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}

function ChoiceField({
  label,
  value,
  choices,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly choices: readonly Choice[];
  readonly onChange: (value: string) => void;
}) {
  return (
    <IonSelect
      className="booking-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      onIonChange={(e) => onChange(String(e.detail.value))}
    >
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

function PickerRow({ icon, text, onClick }: { readonly icon: string; readonly text: string; readonly onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="booking-picker-row" onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
}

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
  const invalid = (field: RequiredField) => showRequired && missing.includes(field);
  const { flight, hotel, train: trainValues, bus: busValues, transfer } = values;
  const setFlight = (change: Partial<BookingRequestValues['flight']>) =>
    update((v) => ({ ...v, flight: { ...v.flight, ...change } }));
  const setHotel = (change: Partial<BookingRequestValues['hotel']>) =>
    update((v) => ({ ...v, hotel: { ...v.hotel, ...change } }));
  const setTrain = (change: Partial<BookingRequestValues['train']>) =>
    update((v) => ({ ...v, train: { ...v.train, ...change } }));
  const setBus = (change: Partial<BookingRequestValues['bus']>) => update((v) => ({ ...v, bus: { ...v.bus, ...change } }));
  const setTransfer = (change: Partial<BookingRequestValues['transfer']>) =>
    update((v) => ({ ...v, transfer: { ...v.transfer, ...change } }));

  switch (values.type) {
    case 'flight':
      return (
        <div className="booking-form">
          <TextField label="From City *" icon={airplane} field="flight.fromCity" invalid={invalid('flight.fromCity')} value={flight.fromCity} onChange={(fromCity) => setFlight({ fromCity })} />
          <TextField label="To City *" icon={airplane} field="flight.toCity" invalid={invalid('flight.toCity')} value={flight.toCity} onChange={(toCity) => setFlight({ toCity })} />
          <div className="booking-form__row">
            <TextField label="From Airport (code)" placeholder="e.g. DEL" value={flight.fromAirport} onChange={(fromAirport) => setFlight({ fromAirport })} />
            <TextField label="To Airport (code)" placeholder="e.g. BOM" value={flight.toAirport} onChange={(toAirport) => setFlight({ toAirport })} />
          </div>
          <ChoiceField label="Class" value={flight.flightClass} choices={FLIGHT_CLASSES} onChange={(flightClass) => setFlight({ flightClass })} />
          <TextField label="Preferred Airline (optional)" icon={airplaneOutline} value={flight.airline} onChange={(airline) => setFlight({ airline })} />
          <ChoiceField label="Baggage" value={flight.baggage} choices={BAGGAGE_OPTIONS} onChange={(baggage) => setFlight({ baggage })} />
        </div>
      );
    case 'hotel':
      return (
        <div className="booking-form">
          <TextField label="City *" icon={business} field="hotel.city" invalid={invalid('hotel.city')} value={hotel.city} onChange={(city) => setHotel({ city })} />
          <PickerRow icon={calendar} text={hotel.checkIn ? `Check-in: ${formatDay(hotel.checkIn)}` : 'Select Check-in Date'} onClick={() => onPick('checkIn')} />
          <PickerRow icon={calendar} text={hotel.checkOut ? `Check-out: ${formatDay(hotel.checkOut)}` : 'Select Check-out Date'} onClick={() => onPick('checkOut')} />
          <ChoiceField label="Room Type" value={hotel.roomType} choices={ROOM_TYPES} onChange={(roomType) => setHotel({ roomType })} />
          <ChoiceField label="Meal Plan" value={hotel.mealPlan} choices={MEAL_PLANS} onChange={(mealPlan) => setHotel({ mealPlan })} />
          <div className="booking-form__caption">Amenities</div>
          <div className="booking-form__chips">
            {AMENITIES.map((name) => {
              const selected = hotel.amenities.includes(name.toLowerCase());
              return (
                <IonChip
                  key={name}
                  role="checkbox"
                  aria-checked={selected}
                  outline={!selected}
                  className={selected ? 'booking-chip booking-chip--selected' : 'booking-chip'}
                  onClick={() => setHotel({ amenities: toggleAmenity(hotel.amenities, name, !selected) })}
                >
                  {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                  <IonLabel>{name}</IonLabel>
                </IonChip>
              );
            })}
          </div>
        </div>
      );
    case 'train':
      return (
        <div className="booking-form">
          <TextField label="From Station *" icon={train} field="train.fromStation" invalid={invalid('train.fromStation')} value={trainValues.fromStation} onChange={(fromStation) => setTrain({ fromStation })} />
          <TextField label="To Station *" icon={train} field="train.toStation" invalid={invalid('train.toStation')} value={trainValues.toStation} onChange={(toStation) => setTrain({ toStation })} />
          <ChoiceField label="Class" value={trainValues.trainClass} choices={TRAIN_CLASSES} onChange={(trainClass) => setTrain({ trainClass })} />
          <ChoiceField label="Berth Preference" value={trainValues.berthPreference} choices={BERTH_PREFERENCES} onChange={(berthPreference) => setTrain({ berthPreference })} />
        </div>
      );
    case 'bus':
      return (
        <div className="booking-form">
          <TextField label="From City *" icon={bus} field="bus.fromCity" invalid={invalid('bus.fromCity')} value={busValues.fromCity} onChange={(fromCity) => setBus({ fromCity })} />
          <TextField label="To City *" icon={bus} field="bus.toCity" invalid={invalid('bus.toCity')} value={busValues.toCity} onChange={(toCity) => setBus({ toCity })} />
          <ChoiceField label="Seat Type" value={busValues.seatType} choices={SEAT_TYPES} onChange={(seatType) => setBus({ seatType })} />
          <IonToggle checked={busValues.ac} onIonChange={(e) => setBus({ ac: e.detail.checked })} justify="space-between">
            AC Preferred
          </IonToggle>
        </div>
      );
    case 'transfer':
      return (
        <div className="booking-form">
          <TextField label="Pickup Location *" icon={locate} field="transfer.pickupLocation" invalid={invalid('transfer.pickupLocation')} value={transfer.pickupLocation} onChange={(pickupLocation) => setTransfer({ pickupLocation })} />
          <TextField label="Drop Location *" icon={location} field="transfer.dropLocation" invalid={invalid('transfer.dropLocation')} value={transfer.dropLocation} onChange={(dropLocation) => setTransfer({ dropLocation })} />
          <ChoiceField label="Vehicle Type" value={transfer.vehicleType} choices={VEHICLE_TYPES} onChange={(vehicleType) => setTransfer({ vehicleType })} />
        </div>
      );
  }
}

function ScheduleForm({ values, update, onPick }: FormProps & { readonly onPick: (picker: Picker) => void }) {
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
      <IonTextarea
        className="booking-field"
        label="Special Requests"
        labelPlacement="floating"
        fill="outline"
        rows={3}
        placeholder="Any additional notes…"
        value={values.specialRequests}
        onIonInput={(e) => {
          const specialRequests = e.detail.value ?? '';
          update((v) => ({ ...v, specialRequests }));
        }}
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

/** A bare day in the picker's own text form (YYYY-MM-DD). */
const pickerDay = (day: DateValue) => day.toDayString();

function PickerModal({
  open,
  values,
  update,
  onClose,
}: FormProps & { readonly open: OpenPicker | null; readonly onClose: () => void }) {
  const picker = open?.picker ?? null;
  const range = open !== null && open.picker !== 'time' ? dayPickerRange(values, open.picker, localToday(open.openedAt)) : null;

  const onChange = (value: string | string[] | null | undefined) => {
    if (typeof value !== 'string') return;
    if (picker === 'time') {
      const match = /(?:T|^)(\d\d):(\d\d)/.exec(value);
      if (match) {
        const preferredTime = timeText(Number(match[1]), Number(match[2]));
        update((v) => ({ ...v, preferredTime }));
      }
      return;
    }
    const day = DateValue.parseIso(value.slice(0, 10));
    if (!day || picker === null) return;
    if (picker === 'preferredDate') update((v) => ({ ...v, preferredDate: day }));
    else update((v) => ({ ...v, hotel: { ...v.hotel, [picker]: day } }));
  };

  return (
    <IonModal isOpen={picker !== null} onDidDismiss={onClose} className="booking-picker" keepContentsMounted={false}>
      {picker === 'time' && (
        <IonDatetime
          presentation="time"
          showDefaultButtons
          value={open ? timeText(open.openedAt.hour, open.openedAt.minute) : undefined}
          onIonChange={(e) => onChange(e.detail.value)}
        />
      )}
      {range && (
        <IonDatetime
          presentation="date"
          showDefaultButtons
          min={pickerDay(range.first)}
          max={pickerDay(range.last)}
          value={pickerDay(range.initial)}
          onIonChange={(e) => onChange(e.detail.value)}
        />
      )}
    </IonModal>
  );
}

export default BookingRequestScreen;
