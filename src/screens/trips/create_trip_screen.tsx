/*
 * Drives the page on which a trip is entered in steps and sent. CreateTripScreen owns one values
 * object covering the step number, every field and the unfinished tag text, and hands it with an
 * update function to whichever step is current. Steps send changes back through update, while
 * rules such as error checks, date ranges and the next step come from pure functions in the model.
 * A press on the last step's button checks the values again, then either returns to the step with
 * the first error or sends the trip, and success closes the page.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { addCircle, calendar, calendarNumber, closeCircle, location, people, shapes, trailSign, walk } from 'ionicons/icons';
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { DateValue } from '../../models/date_value';
import { createTripProvider } from '../../providers/trip_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { ChoiceField, PickerRow, TextField } from '../../widgets/form_fields';
import { PickerModal } from '../../widgets/picker_modal';
import { coloredSnackLook, useAction } from '../../widgets/hooks/use_action';
import { useCloseOwnPage } from '../../widgets/shell/navigator_view';
import { StepControls, VerticalStepper } from '../../widgets/vertical_stepper';
import {
  choiceLabel,
  dayPickerRange,
  DIFFICULTIES,
  difficultyOf,
  endRowText,
  fieldErrors,
  INITIAL_CREATE_TRIP,
  LAST_STEP,
  localToday,
  reviewRows,
  startRowText,
  STEP_TITLES,
  stepAfterContinue,
  stepOfFirstError,
  submitTrip,
  TRIP_TYPES,
  tripTypeOf,
  withEndDate,
  withStartDate,
  withTagAdded,
  withTagRemoved,
  type CreateTripValues,
} from './create_trip_model';
import './create_trip_screen.css';

const STEPS = STEP_TITLES.map((title) => ({ title }));
/**
 * Built once at module load, as the choices don't depend on what the user enters.
 */
const DIFFICULTY_CHOICES = DIFFICULTIES.map((value) => ({ value, label: choiceLabel(value) }));
const TRIP_TYPE_CHOICES = TRIP_TYPES.map((value) => ({ value, label: choiceLabel(value) }));

/**
 * A change is a function of the current values, not a finished object, so two updates made before
 * the next render both take effect instead of the second overwriting the first.
 */
type Update = (change: (values: CreateTripValues) => CreateTripValues) => void;

/**
 * The day is read when the picker opens and kept with the request, so a render after midnight
 * can't shift the selectable range under an open picker.
 */
interface OpenPicker {
  readonly isStart: boolean;
  readonly today: DateValue;
}

export function CreateTripScreen() {
  const closeOwnPage = useCloseOwnPage();
  const sendTrip = useSetAtom(createTripProvider);
  const [values, setValues] = useState<CreateTripValues>(INITIAL_CREATE_TRIP);
  // Stays false until Next is pressed on the first step or a submit is tried, so an untouched form
  // shows no errors. It is never reset, so from then on the messages follow each edit.
  const [checked, setChecked] = useState(false);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  // The action sends the values of the render in which the button was pressed. Its result decides
  // what follows: ok false gives an error message and keeps the page with everything entered, ok
  // true gives the message and closes the page.
  const createTrip = useAction(() => submitTrip(sendTrip, values), {
    done: ({ ok, message }) => ({ message, isError: !ok, close: ok }),
    close: () => closeOwnPage(true),
    snack: coloredSnackLook,
  });
  const submitting = createTrip.busy;

  const update: Update = (change) => setValues((current) => change(current));
  const goTo = (step: number) => update((v) => ({ ...v, step }));

  const onContinue = () => {
    // The fields that can show an error sit on step 0, so its Next is what turns the messages on.
    // The target step is worked out from this render's values, which setChecked doesn't alter.
    if (values.step === 0) setChecked(true);
    goTo(stepAfterContinue(values));
  };

  const onSubmit = () => {
    // Ignores a press while an earlier send is still running, which would otherwise create the
    // trip twice.
    if (submitting) return;
    setChecked(true);
    // Every step is checked again here, because the step list can also be used to move without
    // pressing Next. The messages are switched on first, so they are visible once the failed step
    // appears.
    const failedStep = stepOfFirstError(values);
    if (failedStep !== null) {
      // The messages sit under the failed fields: show their step, wherever the press was made.
      goTo(failedStep);
      return;
    }
    // The promise is dropped on purpose: the done and close handlers passed to useAction deal with
    // the result.
    void createTrip.run();
  };

  // The quiet case has the same shape as real errors, so BasicStep needs no separate check for it.
  const errors = checked ? fieldErrors(values) : { name: null, destination: null };
  // The array index is the step number, so the order must match STEP_TITLES. Only the current
  // entry is put in the tree, so leaving a step unmounts its fields; anything that must survive,
  // even a half-typed tag, belongs in values.
  const steps = [
    <BasicStep key="basic" values={values} update={update} errors={errors} />,
    <DetailsStep key="details" values={values} update={update} onPick={(isStart) => setPicker({ isStart, today: localToday() })} />,
    <ReviewStep key="review" values={values} update={update} />,
  ];

  // Enter in a field must not make the browser submit and reload the page, hence preventDefault,
  // and noValidate leaves error messages to the model. Step 0 gets no back handler. The picker
  // shows while its request is non-null, and the chosen day goes to the start or end date
  // according to the row that opened it.
  return (
    <IonPage className="create-trip">
      <AppPageHeader title="Create New Trip" />
      <IonContent>
        <form className="create-trip__form" onSubmit={(e) => e.preventDefault()} noValidate>
          <VerticalStepper steps={STEPS} current={values.step} onSelect={goTo}>
            {steps[values.step]}
            <StepControls
              nextLabel={values.step < LAST_STEP ? 'Next' : 'Create Trip'}
              onNext={values.step < LAST_STEP ? onContinue : onSubmit}
              busy={values.step === LAST_STEP && submitting}
              busyLabel="Creating trip"
              onBack={values.step > 0 ? () => goTo(values.step - 1) : undefined}
            />
          </VerticalStepper>
        </form>
        <PickerModal
          className="create-trip-picker"
          request={picker && { kind: 'day', ...dayPickerRange(values, picker.isStart, picker.today) }}
          onDay={(day) => update((v) => (picker?.isStart ? withStartDate(v, day) : withEndDate(v, day)))}
          onClose={() => setPicker(null)}
        />
      </IonContent>
    </IonPage>
  );
}

interface StepProps {
  readonly values: CreateTripValues;
  readonly update: Update;
}

/**
 * A null error means the field is fine or not yet checked; it becomes undefined for the text prop.
 */
function BasicStep({ values, update, errors }: StepProps & { readonly errors: ReturnType<typeof fieldErrors> }) {
  return (
    <div className="create-trip__fields">
      <TextField
        label="Trip Name"
        icon={walk}
        placeholder="e.g. Himalayan Adventure 2025"
        name="name"
        invalid={errors.name !== null}
        errorText={errors.name ?? undefined}
        value={values.name}
        onChange={(name) => update((v) => ({ ...v, name }))}
      />
      <TextField
        label="Destination"
        icon={location}
        placeholder="e.g. Manali, India"
        name="destination"
        invalid={errors.destination !== null}
        errorText={errors.destination ?? undefined}
        value={values.destination}
        onChange={(destination) => update((v) => ({ ...v, destination }))}
      />
      <TextField
        label="Description"
        rows={4}
        placeholder="Tell travellers about this trip..."
        value={values.description}
        onChange={(description) => update((v) => ({ ...v, description }))}
      />
    </div>
  );
}

/**
 * The date rows only report which date was pressed; the day itself arrives through the screen's
 * PickerModal. Choices pass through difficultyOf and tripTypeOf before they are stored. The
 * participant limit is kept as typed text, since inputMode only suggests a keyboard and doesn't
 * restrict input.
 */
function DetailsStep({ values, update, onPick }: StepProps & { readonly onPick: (isStart: boolean) => void }) {
  return (
    <div className="create-trip__fields">
      <PickerRow icon={calendar} text={startRowText(values)} onClick={() => onPick(true)} />
      <PickerRow icon={calendarNumber} text={endRowText(values)} onClick={() => onPick(false)} />
      <ChoiceField
        label="Difficulty"
        icon={trailSign}
        value={values.difficulty}
        choices={DIFFICULTY_CHOICES}
        onChange={(choice) => update((v) => ({ ...v, difficulty: difficultyOf(choice) }))}
      />
      <ChoiceField
        label="Trip Type"
        icon={shapes}
        value={values.tripType}
        choices={TRIP_TYPE_CHOICES}
        onChange={(choice) => update((v) => ({ ...v, tripType: tripTypeOf(choice) }))}
      />
      <TextField
        label="Max Participants (optional)"
        icon={people}
        inputMode="numeric"
        value={values.maxParticipants}
        onChange={(maxParticipants) => update((v) => ({ ...v, maxParticipants }))}
      />
    </div>
  );
}

/**
 * The add button passes withTagAdded straight to update, so it works on the latest tagInput. A
 * tag's text is both its React key and the handle for removing it, so the tags in the list need to
 * be distinct; the same goes for the labels of the review rows.
 */
function ReviewStep({ values, update }: StepProps) {
  return (
    <div className="create-trip__fields">
      <div className="create-trip__tag-row">
        <TextField
          label="Add Tag"
          placeholder="e.g. trekking"
          value={values.tagInput}
          onChange={(tagInput) => update((v) => ({ ...v, tagInput }))}
        />
        <IonButton fill="clear" aria-label="Add tag" onClick={() => update(withTagAdded)}>
          <IonIcon slot="icon-only" icon={addCircle} />
        </IonButton>
      </div>
      {values.tags.length > 0 && (
        <div className="create-trip__tags">
          {values.tags.map((tag) => (
            <IonChip key={tag} className="create-trip__tag">
              <IonLabel>#{tag}</IonLabel>
              <IonIcon
                icon={closeCircle}
                role="button"
                aria-label={`Remove ${tag}`}
                onClick={() => update((v) => withTagRemoved(v, tag))}
              />
            </IonChip>
          ))}
        </div>
      )}
      <hr className="create-trip__divider" />
      <h2 className="create-trip__heading">Review</h2>
      <dl className="create-trip__review">
        {reviewRows(values).map(([label, value]) => (
          <div key={label} className="create-trip__review-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

export default CreateTripScreen;
