// The form fields every editor shares, so inputs, selects and picker rows look alike: outlined,
// on the input background, with the label floating into the border.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonInput } from './ionic/ion_input';
import { IonSelect } from './ionic/ion_select';
import { IonSelectOption } from './ionic/ion_select_option';
import { IonTextarea } from './ionic/ion_textarea';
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
  /** The label names the field for assistive technology only (a caption is shown above it). */
  readonly hideLabel?: boolean;
  /** At most this many characters can be entered. */
  readonly maxLength?: number;
  /** Shows the count of characters under the field (with `maxLength`). */
  readonly counter?: boolean;
  /** By default none for e-mail, phone, web address, number and password fields; otherwise the field's own default (none). */
  readonly autocapitalize?: 'off' | 'sentences' | 'words' | 'characters';
  /** Drops what may not be entered: the field shows, and `onChange` receives, the filtered text. */
  readonly filter?: (text: string) => string;
}

const UNCAPITALISED_TYPES: ReadonlySet<string> = new Set(['email', 'tel', 'url', 'number', 'password', 'decimal', 'numeric']);

/** What the keyboard capitalises: as asked, else nothing in a field of addresses, numbers or secrets. */
function capitalisationOf(
  asked: TextFieldProps['autocapitalize'],
  type: string,
  inputMode: string | undefined,
): TextFieldProps['autocapitalize'] {
  if (asked !== undefined) return asked;
  return UNCAPITALISED_TYPES.has(type) || (inputMode !== undefined && UNCAPITALISED_TYPES.has(inputMode)) ? 'off' : undefined;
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
  hideLabel = false,
  maxLength,
  counter = false,
  autocapitalize,
  filter,
}: TextFieldProps) {
  const labelPlacement: 'floating' | 'stacked' = placeholder === undefined ? 'floating' : 'stacked';
  const labelProps = hideLabel ? { 'aria-label': label } : { label, labelPlacement };
  const input = (event: { readonly target: EventTarget | null; readonly detail: { readonly value?: string | null } }) => {
    const text = event.detail.value ?? '';
    if (!filter) return onChange(text);
    const kept = filter(text);
    // The element keeps what was typed unless told otherwise, even when the value it is given
    // has not changed.
    if (kept !== text) (event.target as HTMLIonInputElement).value = kept;
    onChange(kept);
  };
  // One look and one behaviour for both: only the element and its rows or type differ.
  const shared = {
    className: fieldClass(invalid),
    'data-field': name,
    ...labelProps,
    fill: 'outline',
    value,
    placeholder,
    errorText,
    inputmode: inputMode,
    disabled,
    maxlength: maxLength,
    counter,
    autocapitalize: capitalisationOf(autocapitalize, type, inputMode),
    onIonInput: input,
  } as const;
  if (rows > 1) return <IonTextarea {...shared} rows={rows} />;
  return (
    <IonInput {...shared} type={type}>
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
  /** The label names the field for assistive technology only (a caption is shown above it). */
  readonly hideLabel?: boolean;
  /** Shown while no choice is selected. */
  readonly placeholder?: string;
}

/** A labelled choice of one value, opened as a popover list. */
export function ChoiceField<T extends string = string>({
  label,
  value,
  choices,
  onChange,
  icon,
  disabled = false,
  hideLabel = false,
  placeholder,
}: ChoiceFieldProps<T>) {
  return (
    <IonSelect
      className="app-field"
      {...(hideLabel ? { 'aria-label': label } : { label, labelPlacement: 'floating' as const })}
      placeholder={placeholder}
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
  /** What the row holds ("Date"), shown small above its text as the fields around it show theirs. */
  readonly label?: string;
  /** The prompt ("Select Check-in Date") or the chosen value ("Check-in: Mar 14, 2025"). */
  readonly text: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/** A tappable row, shaped like the fields around it, that opens a picker. */
export function PickerRow({ icon, label, text, onClick, disabled = false }: PickerRowProps) {
  return (
    <IonItem button detail={false} lines="none" className="app-picker-row" disabled={disabled} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        {label !== undefined && <span className="app-picker-row__label">{label}</span>}
        {text}
      </IonLabel>
    </IonItem>
  );
}
