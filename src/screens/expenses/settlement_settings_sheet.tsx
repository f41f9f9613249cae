// The two tools a trip's managers open from the expense board's menu: how the trip's debts are
// settled (with the settlement lock), and a new expense category.
import { IonButton, IonContent, IonItem, IonModal, IonSpinner } from '@ionic/react';
import { IonInput } from '../../widgets/ionic/ion_input';
import { IonRadio } from '../../widgets/ionic/ion_radio';
import { IonRadioGroup } from '../../widgets/ionic/ion_radio_group';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { personCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { reportError } from '../../core/errors/error_logger';
import { type ExpenseBoard, SettlementType } from '../../models/expense';
import { expenseBoardProvider } from '../../providers/expense_board_provider';
import { AppBottomSheet } from '../../widgets/app_bottom_sheet';
import { ChoiceChips } from '../../widgets/choice_chips';
import { ChoiceField } from '../../widgets/form_fields';
import { useAction } from '../../widgets/hooks/use_action';
import { showAppSnack } from '../../widgets/show_app_snack';
import { SAVE_FAILED_MESSAGE } from './add_expense_model';
import {
  CATEGORY_EMOJI,
  categoryName,
  initialSettlement,
  settlementRequest,
  withLead,
  type SettlementRequest,
} from './settlement_settings_model';
import './expense_sheets.css';

export interface SettlementSettingsSheetProps {
  /**
   * Selects the board holder that the settings are written through.
   */
  readonly tripId: string;
  /**
   * Gives the starting values once, and the member names for the centre and lead choices at each
   * render.
   */
  readonly board: ExpenseBoard;
  /** The sheet has closed. */
  readonly onClose: () => void;
}

/** The settlement settings as a sheet that may take most of the screen, with a drag handle. */
export function SettlementSettingsSheet(props: SettlementSettingsSheetProps) {
  // Closing from inside goes through this reference: dismiss() closes the modal, and onDidDismiss
  // then calls the caller's onClose. Calling onClose directly would tell the caller before the
  // sheet had closed.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <AppBottomSheet
      modalRef={modal}
      className="expense-sheet"
      height={SETTINGS_HEIGHTS}
      title="Settlement settings"
      onDidDismiss={props.onClose}
    >
      <SettlementSettings {...props} close={() => void modal.current?.dismiss()} />
    </AppBottomSheet>
  );
}

/**
 * Outside the component, so each render passes the same object. It stands below the sheet that
 * uses it, which works because it is read on rendering, after the module has loaded.
 */
const SETTINGS_HEIGHTS = { stops: [0, 0.75, 0.95], initial: 0.75 };

/**
 * Holds the sheet's edits as a draft: the controls change `entry` alone, and nothing reaches the
 * board holder until "Save settings" turns the draft into a request.
 */
function SettlementSettings({ tripId, board, close }: SettlementSettingsSheetProps & { readonly close: () => void }) {
  const notifier = useAtomValue(expenseBoardProvider(tripId).notifier);
  // The initial function runs on the first render only, so a board that changes while the sheet is
  // open doesn't overwrite what the user has picked.
  const [entry, setEntry] = useState(() => initialSettlement(board));
  // Spreads the request into the holder's positional arguments; their order here must match
  // configureSettlement.
  const saveSettings = useAction(
    ({ enabled, type, centeredOn, customLeads }: SettlementRequest) => notifier.configureSettlement(enabled, type, centeredOn, customLeads),
    {
      done: () => ({ message: 'Settlement settings updated', close: true }),
      // Unlike the success result, this one doesn't ask to close, so the draft stays for another
      // try.
      failed: () => ({ message: SAVE_FAILED_MESSAGE, isError: true }),
      // Nothing was stored, so nothing would send it later.
      report: reportError,
      close: () => {
        close();
        return true;
      },
    },
  );

  const save = () => {
    // A second call while a save is running ends here, in addition to the button being disabled.
    if (saveSettings.busy) return;
    const checked = settlementRequest(entry);
    if (!checked.ok) {
      // A refusal leaves the draft as it is: custom leads with none picked shows "Pick at least
      // one collection lead", and no write starts.
      void showAppSnack(checked.message, true);
      return;
    }
    // Sends the checked request and not the draft, which may still hold a centre or leads that the
    // chosen type doesn't use.
    void saveSettings.run(checked.request);
  };

  // The centre field shows for one person and the lead chips for custom leads. A chip reports
  // whether it was picked before the press, hence the negation passed to withLead.
  return (
    <IonContent className="expense-sheet__body">
      <div className="expense-form">
        <p className="expense-sheet__line">Choose how everyone squares up at the end of the trip.</p>
        {/* A radio group, not a list: Ionic's rows drop their list-item role inside a radio group,
            which left a list of radios. */}
        <IonRadioGroup
          className="expense-participants"
          value={entry.type.wireName}
          onIonChange={(e) => {
            // The radio group deals in wire names, so the event's value is turned back into a
            // SettlementType before it goes into the draft.
            const type = SettlementType.fromWire(String(e.detail.value));
            // Replaces the type alone. Going from custom leads to team-wise and back shows the
            // same leads again, as the draft never dropped them.
            setEntry((v) => ({ ...v, type }));
          }}
        >
          {SettlementType.values.map((t) => (
            <IonItem key={t.wireName} lines="none" className="expense-participants__row">
              <IonRadio value={t.wireName} justify="start" labelPlacement="end">
                {t.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
        {entry.type === SettlementType.singlePerson && (
          <ChoiceField
            label="Everyone settles through"
            icon={personCircleOutline}
            value={entry.centre}
            choices={board.members.map((m) => ({ label: m.name, value: m.userId }))}
            onChange={(centre) => setEntry((v) => ({ ...v, centre }))}
          />
        )}
        {entry.type === SettlementType.custom && (
          <>
            <div className="expense-form__caption">Collection leads</div>
            <ChoiceChips
              label="Collection leads"
              kind="checkbox"
              className="expense-form__chips"
              chips={board.members.map((m) => ({ value: m.userId, label: m.name }))}
              isSelected={(userId) => entry.leads.includes(userId)}
              onPress={(userId, picked) => setEntry((v) => ({ ...v, leads: withLead(v.leads, userId, !picked) }))}
            />
          </>
        )}
        <hr className="expense-form__divider" />
        <IonToggle
          checked={entry.enabled}
          justify="space-between"
          onIonChange={(e) => {
            // Read from the event first, because React may run the updater function later than
            // this handler.
            const enabled = e.detail.checked;
            setEntry((v) => ({ ...v, enabled }));
          }}
        >
          <span className="expense-toggle__label">Lock settlement</span>
          <span className="expense-toggle__line">Freezes expense edits while everyone pays up.</span>
        </IonToggle>
        <IonButton expand="block" disabled={saveSettings.busy} onClick={save}>
          {saveSettings.busy ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save settings'}
        </IonButton>
      </div>
    </IonContent>
  );
}

export interface AddCategoryDialogProps {
  /**
   * Selects the board holder that the new category is added through.
   */
  readonly tripId: string;
  /** The dialog has closed. */
  readonly onClose: () => void;
}

/** A name and one of twelve emoji for a new category. */
export function AddCategoryDialog({ tripId, onClose }: AddCategoryDialogProps) {
  // The modal is open for as long as it is mounted, so closing it means calling dismiss() here;
  // onDidDismiss then tells the caller, who can stop rendering the dialog.
  const modal = useRef<HTMLIonModalElement>(null);
  const notifier = useAtomValue(expenseBoardProvider(tripId).notifier);
  const [name, setName] = useState('');
  // The list is a non-empty constant, which makes the "!" hold. Starting with its first entry
  // means one chip is selected from the beginning, so `add` needs no check for a missing emoji.
  const [emoji, setEmoji] = useState(CATEGORY_EMOJI[0]!);
  const addCategory = useAction((named: string, chosen: string) => notifier.addCategory(named, chosen), {
    done: () => ({ message: 'Category added', close: true }),
    // Only a failing store gets here: the dialog stays open.
    failed: () => null,
    report: reportError,
    // Takes the same way out as Cancel, so the caller hears of both through onDidDismiss.
    close: () => {
      void modal.current?.dismiss();
      return true;
    },
  });

  const add = () => {
    // The Add button isn't disabled during a save, so this check is what turns away a second
    // press.
    if (addCategory.busy) return;
    const checked = categoryName(name);
    if (!checked.ok) {
      // A blank name such as three spaces ends here with "Enter a category name"; the dialog stays
      // open with the chosen emoji.
      void showAppSnack(checked.message, true);
      return;
    }
    // Passes the trimmed name, not the field's text: " Snacks " is added as "Snacks".
    void addCategory.run(checked.name, emoji);
  };

  // The name field and the chips are driven by state, so what `add` reads is what the dialog
  // shows.
  return (
    <IonModal ref={modal} isOpen className="expense-dialog" onDidDismiss={onClose} aria-labelledby="new-category-title">
      <div className="expense-dialog__body">
        <h2 id="new-category-title" className="expense-sheet__title">
          New category
        </h2>
        <IonInput
          className="app-field"
          label="Name"
          labelPlacement="stacked"
          fill="outline"
          placeholder="e.g. Adventure sports"
          autocapitalize="words"
          value={name}
          onIonInput={(e) => setName(e.detail.value ?? '')}
        />
        <ChoiceChips
          label="Emoji"
          kind="radio"
          className="expense-form__chips"
          chips={CATEGORY_EMOJI.map((e) => ({ value: e, label: e }))}
          isSelected={(e) => e === emoji}
          onPress={setEmoji}
        />
        <div className="expense-dialog__buttons">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={add}>
            Add
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
