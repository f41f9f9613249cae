// The form fields every editor shares, so inputs, selects and picker rows look alike: outlined,
// on the input background, with the label floating into the border.
import { IonIcon, IonInput, IonItem, IonLabel, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import './form_fields.css';

/** One entry of a `ChoiceField`: the text shown and the value stored. */
export interface FieldChoice<T extends string = string> {
  readonly label: string;
  readonly value: T;
}

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  /** Called with the text as typed, on every keystroke. */
  readonly onChange: (text: string) => void;
  /** An ionicons icon shown at the start. */
  readonly icon?: string;
  /** A hint shown in the empty field; the label then stays small above it so both fit. */
  readonly placeholder?: string;
  /** Written to `data-field`, so a failed check can find and focus the field. */
  readonly name?: string;
  /** Shows `errorText` under the field and marks its border. */
  readonly invalid?: boolean;
  readonly errorText?: string;
  /** More than 1 makes a multi-line field of that many rows. */
  readonly rows?: number;
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel' | 'url';
  readonly type?: 'text' | 'email' | 'number' | 'tel' | 'url' | 'password';
  readonly disabled?: boolean;
}

function fieldClass(invalid: boolean): string {
  return invalid ? 'app-field ion-invalid ion-touched' : 'app-field';
}

/** A labelled text input (or text area, with `rows`). */
export function TextField({
  label,
  value,
  onChange,
  icon,
  placeholder,
  name,
  invalid = false,
  errorText,
  rows = 1,
  inputMode,
  type = 'text',
  disabled = false,
}: TextFieldProps) {
  const labelPlacement = placeholder === undefined ? 'floating' : 'stacked';
  if (rows > 1) {
    return (
      <IonTextarea
        className={fieldClass(invalid)}
        data-field={name}
        label={label}
        labelPlacement={labelPlacement}
        fill="outline"
        rows={rows}
        value={value}
        placeholder={placeholder}
        errorText={errorText}
        inputmode={inputMode}
        disabled={disabled}
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      className={fieldClass(invalid)}
      data-field={name}
      label={label}
      labelPlacement={labelPlacement}
      fill="outline"
      type={type}
      value={value}
      placeholder={placeholder}
      errorText={errorText}
      inputmode={inputMode}
      disabled={disabled}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
    </IonInput>
  );
}

export interface ChoiceFieldProps<T extends string = string> {
  readonly label: string;
  /** The stored value; one that is not among the choices shows an empty field. */
  readonly value: T | null;
  readonly choices: readonly FieldChoice<T>[];
  readonly onChange: (value: T) => void;
  readonly icon?: string;
  readonly disabled?: boolean;
}

/** A labelled choice of one value, opened as a popover list. */
export function ChoiceField<T extends string = string>({
  label,
  value,
  choices,
  onChange,
  icon,
  disabled = false,
}: ChoiceFieldProps<T>) {
  return (
    <IonSelect
      className="app-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      disabled={disabled}
      onIonChange={(e) => onChange(String(e.detail.value) as T)}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export interface PickerRowProps {
  /** An ionicons icon shown at the start. */
  readonly icon: string;
  /** The prompt ("Select Check-in Date") or the chosen value ("Check-in: Mar 14, 2025"). */
  readonly text: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/** A tappable row, shaped like the fields around it, that opens a picker. */
export function PickerRow({ icon, text, onClick, disabled = false }: PickerRowProps) {
  return (
    <IonItem button detail={false} lines="none" className="app-picker-row" disabled={disabled} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
}
