import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './choice_chips.css';

export interface ChoiceChip<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * How the chips choose: `radio`, one of them (a radio group); `checkbox`, any of them, each ticked
 * when chosen; `filter`, toggle buttons that filter what the page shows.
 */
export type ChoiceChipsKind = 'radio' | 'checkbox' | 'filter';

export interface ChoiceChipsProps<T> {
  /** The group's accessible name. */
  readonly label: string;
  readonly kind: ChoiceChipsKind;
  readonly chips: readonly ChoiceChip<T>[];
  readonly isSelected: (value: T) => boolean;
  /** A chip was pressed; `selected` is whether it was chosen before the press. */
  readonly onPress: (value: T, selected: boolean) => void;
  /** One row that scrolls sideways, in place of rows that wrap. */
  readonly scrolls?: boolean;
  readonly className?: string;
}

const GROUP_ROLE = { radio: 'radiogroup', checkbox: 'group', filter: 'group' } as const;
const CHIP_ROLE = { radio: 'radio', checkbox: 'checkbox', filter: 'button' } as const;

/** A group of Material choice or filter chips: outlined until chosen, filled once chosen. */
export function ChoiceChips<T>({ label, kind, chips, isSelected, onPress, scrolls = false, className }: ChoiceChipsProps<T>) {
  const groupClass = ['choice-chips', scrolls ? 'choice-chips--scrolls' : null, className].filter(Boolean).join(' ');
  return (
    <div className={groupClass} role={GROUP_ROLE[kind]} aria-label={label}>
      {chips.map((chip, i) => {
        const selected = isSelected(chip.value);
        // As text: React gives a custom element's attribute `true` as an empty value, which reads as unchosen.
        const shown = selected ? ('true' as const) : ('false' as const);
        const state = kind === 'filter' ? { 'aria-pressed': shown } : { 'aria-checked': shown };
        return (
          <IonChip
            key={`${i}:${chip.label}`}
            role={CHIP_ROLE[kind]}
            {...state}
            outline={!selected}
            className={selected ? 'choice-chips__chip app-chip--selected' : 'choice-chips__chip'}
            // Ionic's chip takes no focus of its own: as a radio, check box or button it must.
            tabIndex={0}
            onClick={() => onPress(chip.value, selected)}
            onKeyDown={(event) => {
              if (event.key !== ' ' && event.key !== 'Enter') return;
              event.preventDefault();
              onPress(chip.value, selected);
            }}
          >
            {kind === 'checkbox' && selected && <IonIcon icon={checkmark} aria-hidden="true" />}
            <IonLabel>{chip.label}</IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}
