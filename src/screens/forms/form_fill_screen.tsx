// One trip form to fill in: its fields with their visibility rules and checks, the earlier
// answers copied in, and the answers submitted through the outbox, online or offline. A closed
// form is shown read-only. Pushed directly by the forms list with the form's id and title.
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic/ion_checkbox';
import { IonRadio } from '../../widgets/ionic/ion_radio';
import { IonRadioGroup } from '../../widgets/ionic/ion_radio_group';
import { calendarOutline, lockClosedOutline, send } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useId, useState, type ReactNode } from 'react';
import { UploadContext } from '../../core/upload/uploaded_file';
import { FormFieldType, type FormAnswers, type FormDefinition, type FormField } from '../../models/app_form';
import type { JsonMap } from '../../models/json_value';
import {
  formDefinitionProvider,
  formSubmitMessage,
  FormSubmitMessages,
  formSubmitProvider,
  myFormResponseProvider,
} from '../../providers/forms_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { AppAsyncView } from '../../widgets/app_async_view';
import { ChoiceField, PickerRow, TextField } from '../../widgets/form_fields';
import { PickerModal, type PickerRequest } from '../../widgets/picker_modal';
import { useAction } from '../../widgets/hooks/use_action';
import { useCloseOwnPage } from '../../widgets/shell/navigator_view';
import { showAppSnack } from '../../widgets/show_app_snack';
import { UploadField } from '../../widgets/upload_field';
import {
  answerOf,
  asStringList,
  CHECKBOX_TITLE,
  chosenOption,
  CLOSED_BANNER,
  DATE_PROMPT,
  datePickerRange,
  dateRowText,
  dayAnswer,
  fileAnswerName,
  hasOptionRows,
  INITIAL_FILL,
  inputText,
  numberInputText,
  prefill,
  SELECT_HINT,
  submitStep,
  toggleOption,
  visibleFields,
  withAnswer,
  type FillState,
} from './form_fill_model';
import './forms_screens.css';

export interface FormFillScreenProps {
  /**
   * Selects both atom families below and is the id the answers are submitted under. It must not
   * change while the page is mounted: the fill state is not reset for another form.
   */
  readonly formId: string;
  /** Shown in the app bar. */
  readonly title: string;
}

/** The date field whose picker is open, and the range it opens with. */
interface OpenPicker {
  readonly fieldId: string;
  readonly request: PickerRequest;
}

type SetAnswer = (fieldId: string, answer: unknown) => void;

/**
 * Joins two reads, the form's definition and the earlier answers, into one fill state. The body
 * draws the visible fields from that state, each edit comes back through setAnswer, and Submit
 * passes the answers through submitStep before the action sends them.
 */
export function FormFillScreen({ formId, title }: FormFillScreenProps) {
  const closeOwnPage = useCloseOwnPage();
  const definition = useAtomValue(formDefinitionProvider(formId));
  const earlier = useAtomValue(myFormResponseProvider(formId));
  const definitionHolder = useAtomValue(formDefinitionProvider(formId).notifier);
  const earlierHolder = useAtomValue(myFormResponseProvider(formId).notifier);
  // Calling this setter returns the submit service. It is called inside the action, when answers
  // are sent, not while rendering.
  const submitService = useSetAtom(formSubmitProvider);
  const [fill, setFill] = useState<FillState>(INITIAL_FILL);
  const [picker, setPicker] = useState<OpenPicker | null>(null);

  // The earlier answers are copied in once, as soon as both reads have given a value.
  const prefilled = prefill(fill, definition.hasValue, earlier.hasValue ? earlier.value : undefined);
  // React lets a component set its own state while rendering and then renders it again at once,
  // before its children. The identity check ends the loop: prefill has to return the very same
  // object when there is nothing to copy, or every render would start another.
  if (prefilled !== fill) setFill(prefilled);

  // Works from the current state, not from the answers captured at render, so two changes made
  // before the next render both stay, and an upload that finishes late does not put older answers
  // back.
  const setAnswer: SetAnswer = (fieldId, answer) =>
    setFill((current) => ({ ...current, answers: withAnswer(current.answers, fieldId, answer) }));

  // Runs one submission. The returned outcome reaches done, which picks its message and closes the
  // page; a failure reaches failed, which asks for no close, so the page stays open with its
  // answers.
  const submitAnswers = useAction(
    async (answers: JsonMap) => {
      const outcome = await submitService().submit(formId, answers);
      // The answers read before are still held; read again, the cache has the waiting ones, so
      // the form reopens with them offline as well (a sent submission is read again already).
      if (outcome === 'saved') void earlierHolder.invalidate();
      return outcome;
    },
    {
      done: (outcome) => ({ message: formSubmitMessage(outcome), close: true }),
      failed: () => ({ message: FormSubmitMessages.notSaved, isError: true }),
      // Another page may have been opened over this one meanwhile; only this page closes.
      close: closeOwnPage,
    },
  );
  const submitting = submitAnswers.busy;

  const submit = (form: FormDefinition) => {
    // The button is disabled only for a closed form and can still be pressed while busy, so this
    // test is what stops a second tap from submitting twice.
    if (submitting || form.isClosed) return;
    // An 'invalid' step carries a message and nothing is sent. Otherwise it is step.answers, not
    // fill.answers, that goes to the action.
    const step = submitStep(form, fill.answers);
    if (step.kind === 'invalid') {
      void showAppSnack(step.message, true);
      return;
    }
    void submitAnswers.run(step.answers);
  };

  const form = definition.hasValue ? definition.value : undefined;
  // The range is worked out at the press, from the answer held then. The field id is stored with
  // it because the picker hands back only a day.
  const onPickDate = (field: FormField) =>
    setPicker({ fieldId: field.fieldId, request: { kind: 'day', ...datePickerRange(answerOf(fill.answers, field.fieldId)) } });

  return (
    <IonPage className="form-fill">
      <AppPageHeader title={<span className="forms-title">{title}</span>} />
      <IonContent>
        <AppAsyncView
          value={definition}
          onRetry={() => void definitionHolder.refresh()}
          data={(loaded) => formBody({ definition: loaded, fill, setAnswer, onPickDate })}
        />
        <PickerModal
          className="form-fill-picker"
          request={picker?.request ?? null}
          onDay={(day) => {
            if (picker) setAnswer(picker.fieldId, dayAnswer(day));
          }}
          onClose={() => setPicker(null)}
        />
      </IonContent>
      {form && (
        <IonFooter className="form-fill__footer">
          <IonButton
            expand="block"
            className="form-fill__submit"
            disabled={form.isClosed}
            aria-busy={submitting || undefined}
            onClick={() => submit(form)}
          >
            {submitting ? (
              <IonSpinner slot="start" name="circular" className="form-fill__spinner" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={send} aria-hidden="true" />
            )}
            Submit
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

interface FormBodyProps {
  readonly definition: FormDefinition;
  readonly fill: FillState;
  readonly setAnswer: SetAnswer;
  readonly onPickDate: (field: FormField) => void;
}

/**
 * Called as a function from the data callback, not mounted as a component, so it must not use
 * hooks. Visibility is worked out again from the current answers on each render, so one answer can
 * show or hide another field. The index in the key keeps two fields with the same id apart, but it
 * counts visible fields only: when the first of two disappears, the second's key goes from b-1 to
 * b-0 and its block is mounted anew. What must survive that belongs in fill, not in the block.
 */
function formBody({ definition, fill, setAnswer, onPickDate }: FormBodyProps) {
  const closed = definition.isClosed;
  return (
    <div className="form-fill__body">
      {definition.description !== '' && <p className="form-fill__description">{definition.description}</p>}
      {closed && (
        <div className="form-fill__closed" role="note">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <span>{CLOSED_BANNER}</span>
        </div>
      )}
      {visibleFields(definition, fill.answers).map((field, index) => (
        <FieldBlock
          key={`${field.fieldId}-${index}`}
          field={field}
          definition={definition}
          answers={fill.answers}
          prefilled={fill.prefilled}
          enabled={!closed}
          setAnswer={setAnswer}
          onPickDate={onPickDate}
        />
      ))}
    </div>
  );
}

interface FieldProps {
  readonly field: FormField;
  readonly definition: FormDefinition;
  readonly answers: FormAnswers;
  readonly prefilled: boolean;
  readonly enabled: boolean;
  readonly setAnswer: SetAnswer;
  readonly onPickDate: (field: FormField) => void;
}

/**
 * The checkbox and radio rows are not given the question's label themselves, so the group's
 * aria-labelledby is what ties them to it. The generated id stays unique even when two fields
 * share a fieldId.
 */
function FieldBlock(props: FieldProps) {
  const { field } = props;
  const labelId = useId();
  return (
    <div className="form-field" role="group" aria-labelledby={labelId}>
      <div className="form-field__label" id={labelId}>
        {field.label}
        {field.required && (
          <span className="form-field__required" aria-hidden="true">
            {' *'}
          </span>
        )}
      </div>
      <FieldInput {...props} />
      {field.helpText !== '' && <div className="form-field__help">{field.helpText}</div>}
    </div>
  );
}

/**
 * Settings for the three field types that share one single-line input. The map is Partial, so a
 * type added to that shared case in FieldInput needs an entry here too; the compiler will not ask
 * for it.
 */
const TEXT_INPUTS: Partial<
  Record<FormFieldType, { type: 'text' | 'tel'; inputMode: 'text' | 'email' | 'tel'; autocapitalize?: 'sentences' }>
> = {
  [FormFieldType.text]: { type: 'text', inputMode: 'text', autocapitalize: 'sentences' },
  // An e-mail input would trim what was typed; the answer is sent as typed.
  [FormFieldType.email]: { type: 'text', inputMode: 'email' },
  [FormFieldType.phone]: { type: 'tel', inputMode: 'tel' },
};

function FieldInput({ field, definition, answers, prefilled, enabled, setAnswer, onPickDate }: FieldProps): ReactNode {
  const answer = answerOf(answers, field.fieldId);
  const set = (value: unknown) => setAnswer(field.fieldId, value);
  // An empty placeholder becomes undefined so that the ?? fallbacks further down, SELECT_HINT and
  // CHECKBOX_TITLE, take effect; ?? would let an empty string through.
  const placeholder = field.placeholder === '' ? undefined : field.placeholder;
  const maxLength = field.maxLength ?? undefined;

  // Tested before the switch, so a field with option rows never reaches the single checkbox there.
  // Each option's text is also its key, so options need to differ within a field.
  if (hasOptionRows(field)) {
    // Decides only which boxes are ticked. A change starts from the stored answer instead, and
    // toggleOption works out the next one.
    const ticked = asStringList(answer);
    return (
      <div className="form-field__rows">
        {field.options.map((option) => (
          <IonCheckbox
            key={option}
            className="form-field__row"
            labelPlacement="end"
            justify="start"
            checked={ticked.includes(option)}
            disabled={!enabled}
            onIonChange={(event) => set(toggleOption(answerOf(answers, field.fieldId), option, event.detail.checked))}
          >
            {option}
          </IonCheckbox>
        ))}
      </div>
    );
  }

  switch (field.type) {
    case FormFieldType.text:
    case FormFieldType.email:
    case FormFieldType.phone: {
      const { type, inputMode, autocapitalize } = TEXT_INPUTS[field.type]!;
      return (
        <TextField
          hideLabel
          label={field.label}
          value={inputText(answer)}
          placeholder={placeholder}
          type={type}
          inputMode={inputMode}
          autocapitalize={autocapitalize}
          maxLength={maxLength}
          disabled={!enabled}
          onChange={set}
        />
      );
    }
    case FormFieldType.textarea:
      return (
        <TextField
          hideLabel
          label={field.label}
          rows={4}
          value={inputText(answer)}
          placeholder={placeholder}
          autocapitalize="sentences"
          maxLength={maxLength}
          counter={maxLength !== undefined}
          disabled={!enabled}
          onChange={set}
        />
      );
    // numberInputText filters what is typed, and what the input reports is stored as it comes: no
    // conversion to a number happens here.
    case FormFieldType.number:
      return (
        <TextField
          hideLabel
          label={field.label}
          value={inputText(answer)}
          placeholder={placeholder}
          inputMode="decimal"
          filter={numberInputText}
          disabled={!enabled}
          onChange={set}
        />
      );
    case FormFieldType.select:
      return (
        <ChoiceField
          hideLabel
          label={field.label}
          value={chosenOption(field, answer)}
          choices={field.options.map((option) => ({ label: option, value: option }))}
          placeholder={placeholder ?? SELECT_HINT}
          disabled={!enabled}
          onChange={set}
        />
      );
    // A single tick box. Only the boolean true counts as ticked, so a missing answer or the text
    // "true" shows it empty. The placeholder serves as the text beside the box.
    case FormFieldType.checkbox:
      return (
        <IonCheckbox
          className="form-field__row"
          labelPlacement="end"
          justify="start"
          checked={answer === true}
          disabled={!enabled}
          onIonChange={(event) => set(event.detail.checked)}
        >
          {placeholder ?? CHECKBOX_TITLE}
        </IonCheckbox>
      );
    // The group is not disabled on a closed form; its change handler does that work. An answer
    // that is not a string leaves no option selected.
    case FormFieldType.radio:
      return (
        <IonRadioGroup
          className="form-field__rows"
          value={typeof answer === 'string' ? answer : undefined}
          onIonChange={(event) => {
            // On a closed form a choice changes nothing: the group shows the answer again.
            if (!enabled) event.target.value = typeof answer === 'string' ? answer : undefined;
            else set(event.detail.value);
          }}
        >
          {field.options.map((option) => (
            <IonRadio key={option} className="form-field__row" value={option} labelPlacement="end" justify="start">
              {option}
            </IonRadio>
          ))}
        </IonRadioGroup>
      );
    // A null text means there is no date to show, so the row gets the prompt and the empty style.
    case FormFieldType.date: {
      const text = dateRowText(answer);
      return (
        <div className={text === null ? 'form-field__date form-field__date--empty' : 'form-field__date'}>
          <PickerRow icon={calendarOutline} text={text ?? DATE_PROMPT} disabled={!enabled} onClick={() => onPickDate(field)} />
        </div>
      );
    }
    // The file is uploaded on its own, before Submit, tagged with the trip, form and field ids;
    // the answer keeps only the id that comes back.
    case FormFieldType.fileUpload:
      return (
        <UploadField
          // Built again once the earlier answers are in, so an attached file shows.
          key={String(prefilled)}
          context={UploadContext.formUpload}
          fields={{ trip_id: definition.tripId, form_id: definition.formId, field_id: field.fieldId }}
          initialName={fileAnswerName(answer)}
          onUploaded={(file) => set(file.fileId)}
        />
      );
    // A field type without a case still shows its label and help text, just no input.
    default:
      return null;
  }
}

export default FormFillScreen;
