// Safety & Health: the phone, emergency contact, dietary and medical details, as rows or, in edit
// mode, as fields.
import { IonIcon } from '@ionic/react';
import { call, callOutline, medkitOutline, personCircleOutline, restaurantOutline } from 'ionicons/icons';
import type { User } from '../../models/user';
import { TextField } from '../../widgets/form_fields';
import { safetyRows, type ProfileDraft, type SafetyRowKind } from './profile_model';

/**
 * The Record type makes the compiler ask for an icon when a new row kind is added. These icons
 * serve the read-only rows; the edit fields carry their own, as one emergency row stands against
 * two emergency fields.
 */
const SAFETY_ICONS: Record<SafetyRowKind, string> = {
  phone: callOutline,
  emergency: personCircleOutline,
  dietary: restaurantOutline,
  medical: medkitOutline,
};

/**
 * A key added to ProfileDraft joins this union by itself, but gets no input until SAFETY_FIELDS
 * lists it, because the compiler does not check that array for completeness.
 */
type SafetyField = Exclude<keyof ProfileDraft, 'displayName' | 'bio'>;

/** The fields of edit mode, in order: a phone number takes the phone keyboard. */
const SAFETY_FIELDS: readonly {
  readonly name: SafetyField;
  readonly label: string;
  readonly icon?: string;
  /**
   * Either true or left out: when it is left out, the spread of undefined adds no props to the
   * field.
   */
  readonly phone?: true;
  readonly rows?: number;
  readonly autocapitalize?: 'words' | 'sentences';
}[] = [
  { name: 'phone', label: 'Phone', icon: callOutline, phone: true },
  { name: 'emergencyContactName', label: 'Emergency contact name', icon: personCircleOutline, autocapitalize: 'words' },
  { name: 'emergencyContactPhone', label: 'Emergency contact phone', icon: call, phone: true },
  { name: 'dietaryRestrictions', label: 'Dietary restrictions', icon: restaurantOutline, autocapitalize: 'sentences' },
  { name: 'medicalNotes', label: 'Medical notes', rows: 2, autocapitalize: 'sentences' },
];

/**
 * The const assertion keeps both values as the literal 'tel' instead of widening them to string.
 */
const PHONE_INPUT = { type: 'tel', inputMode: 'tel' } as const;

interface SafetySectionProps {
  readonly user: User | null;
  /**
   * Chooses the mode: null shows the rows built from user, a draft shows the fields, and user is
   * then not read.
   */
  readonly draft: ProfileDraft | null;
  /**
   * Receives one changed key at a time, such as { phone: '98' }. The caller has to merge it into
   * the draft and pass the result back, since each field shows draft[name] and the section keeps
   * no text of its own.
   */
  readonly edit: (change: Partial<ProfileDraft>) => void;
}

export function SafetySection({ user, draft, edit }: SafetySectionProps) {
  return (
    <section className="profile-section">
      <hr className="profile-divider" />
      <h2 className="profile-section__heading">Safety &amp; Health</h2>
      {draft ? (
        <div className="profile-safety-fields">
          {SAFETY_FIELDS.map(({ name, label, icon, phone, rows, autocapitalize }) => (
            <TextField
              key={name}
              label={label}
              name={name}
              icon={icon}
              rows={rows}
              autocapitalize={autocapitalize}
              {...(phone && PHONE_INPUT)}
              value={draft[name]}
              onChange={(text) => edit({ [name]: text })}
            />
          ))}
        </div>
      ) : (
        <dl className="profile-safety-rows">
          {safetyRows(user).map((row) => (
            <div key={row.kind} className="profile-info-row">
              <dt className="profile-info-row__label">
                <IonIcon icon={SAFETY_ICONS[row.kind]} className="profile-info-row__icon" aria-hidden="true" />
                {row.label}
              </dt>
              <dd className="profile-info-row__value">{row.value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
