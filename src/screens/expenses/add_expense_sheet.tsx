// The bottom sheet in which a member adds a bill or edits one: description, amount, payer,
// category, payment mode, day, split and note, and for a bill the server knows, its receipts.
import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonSpinner, IonToolbar } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic/ion_checkbox';
import { IonInput } from '../../widgets/ionic/ion_input';
import { IonSegment } from '../../widgets/ionic/ion_segment';
import { IonSegmentButton } from '../../widgets/ionic/ion_segment_button';
import {
  addCircleOutline,
  calendarOutline,
  cashOutline,
  checkmark,
  receiptOutline,
  removeCircleOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { currencySymbol, formatDate } from '../../core/ui/formatting';
import { UploadContext } from '../../core/upload/uploaded_file';
import { DateValue } from '../../models/date_value';
import { type Expense, type ExpenseBoard, SplitMode } from '../../models/expense';
import { authStateProvider, latestAuthState } from '../../providers/auth_provider';
import { expenseBoardProvider } from '../../providers/expense_board_provider';
import { expenseReceiptsProvider } from '../../providers/expense_receipts_provider';
import { AppBottomSheet } from '../../widgets/app_bottom_sheet';
import { ChoiceChips } from '../../widgets/choice_chips';
import { AuthImage } from '../../widgets/auth_image';
import { ChoiceField, PickerRow, TextField } from '../../widgets/form_fields';
import { PickerModal } from '../../widgets/picker_modal';
import { useAction } from '../../widgets/hooks/use_action';
import { showAppSnack } from '../../widgets/show_app_snack';
import { UploadField } from '../../widgets/upload_field';
import {
  amountCharacters,
  datePickerRange,
  draftOf,
  type ExpenseEntry,
  initialEntry,
  MAX_WEIGHT,
  MIN_WEIGHT,
  saveExpense,
  showsReceipts,
  steppedWeight,
  weightLabel,
  withParticipant,
} from './add_expense_model';
import './expense_sheets.css';

/**
 * The owner mounts the sheet with these props. Saving goes through the board's notifier, so there
 * is no saved bill to hand back and `onClose` takes no argument.
 */
export interface AddExpenseSheetProps {
  readonly tripId: string;
  readonly board: ExpenseBoard;
  /** The bill to edit; null adds one. */
  readonly existing: Expense | null;
  /** The sheet has closed, saved or not. */
  readonly onClose: () => void;
}

/**
 * Opens the editor as a sheet at 90 % of the screen (dragged between 50 % and 95 %); it closes
 * itself after a save and calls `onClose` once it has gone.
 */
export function AddExpenseSheet(props: AddExpenseSheetProps) {
  // Both ways of closing from code, the title bar's and a finished save's, go through `dismiss()`
  // on this element. `props.onClose` is wired to `onDidDismiss` alone, so the owner is told when
  // the sheet has gone, not when closing begins. Calling `props.onClose` directly would let the
  // owner unmount the sheet in the middle of its closing.
  const modal = useRef<HTMLIonModalElement>(null);
  const closeSheet = () => void modal.current?.dismiss();
  return (
    <AppBottomSheet
      modalRef={modal}
      className="expense-sheet"
      height={EDITOR_HEIGHTS}
      title={props.existing !== null ? 'Edit expense' : 'Add expense'}
      onClose={closeSheet}
      onDidDismiss={props.onClose}
    >
      <ExpenseEditor {...props} close={closeSheet} />
    </AppBottomSheet>
  );
}

/**
 * Fractions of the screen's height, so 0.9 is the 90 % the sheet opens at. `initial` repeats one
 * of the `stops`; change the two together.
 */
const EDITOR_HEIGHTS = { stops: [0, 0.5, 0.9, 0.95], initial: 0.9 };

/**
 * Every control changes the entry through this type. It takes a function from the current entry to
 * the next, not a finished entry, so a control replaces its own field and carries the rest over.
 * The function must return a new object: React skips the render when it gets the same one back.
 */
type Update = (change: (entry: ExpenseEntry) => ExpenseEntry) => void;

/**
 * Holds the whole form in one `entry` state, filled once from the board and the bill being edited.
 * Later changes to `board` refresh the choices on screen but do not reset what the user has typed.
 * Data runs from a control through `update` into `entry`, and from there through `save` to
 * `saveExpense`.
 */
function ExpenseEditor({ tripId, board, existing, close: closeSheet }: AddExpenseSheetProps & { readonly close: () => void }) {
  const auth = useAtomValue(authStateProvider);
  const notifier = useAtomValue(expenseBoardProvider(tripId).notifier);
  // The signed-in user is read once, when the sheet opens.
  const [entry, setEntry] = useState(() => initialEntry(board, existing, latestAuthState(auth)?.user?.id ?? null, DateValue.now()));
  // Null means the date picker is closed. A value means it is open, and is also the date read at
  // the tap, which `datePickerRange` works from; keeping it in state holds that date steady
  // however often the form renders while the picker is up.
  const [pickerOpenedAt, setPickerOpenedAt] = useState<DateValue | null>(null);
  // The closure takes the `entry` of the current render, so what is saved is what the form shows
  // when the button is pressed. A result with `saved` false is reported as an error and does not
  // ask to close, which leaves the typed entry in place for another try. `close` returns true at
  // once, without waiting for the sheet's dismissal to finish.
  const saveBill = useAction(() => saveExpense(entry, board, existing, notifier), {
    done: ({ saved, message }) => ({ message, isError: !saved, close: saved }),
    close: () => {
      closeSheet();
      return true;
    },
  });

  // The updater form queues changes on the latest state. Two changes made before the next render
  // both survive, where spreading the rendered `entry` would lose the first.
  const update: Update = (change) => setEntry((current) => change(current));
  // The trailing space keeps the symbol off the digits: "₹" becomes "₹ ".
  const symbol = `${currencySymbol(board.currency)} `;
  const editing = existing !== null;

  // Checks the entry before starting the action, so an invalid form shows its message without the
  // button ever turning busy.
  const save = () => {
    if (saveBill.busy) return;
    // Only the verdict and its message are used here; `saveExpense` is given the entry itself, not
    // this draft.
    const checked = draftOf(entry, board, existing);
    if (!checked.ok) {
      void showAppSnack(checked.message, true);
      return;
    }
    void saveBill.run();
  };

  return (
    <>
      <IonContent className="expense-sheet__body">
        <div className="expense-form">
          <TextField
            label="What for?"
            placeholder="e.g. Dinner, Taxi, Hotel"
            autocapitalize="sentences"
            icon={receiptOutline}
            value={entry.what}
            onChange={(what) => update((e) => ({ ...e, what }))}
          />
          <AmountInput
            label="Amount"
            icon={cashOutline}
            prefix={symbol}
            value={entry.amount}
            onChange={(amount) => update((e) => ({ ...e, amount }))}
          />
          <ChoiceField
            label="Paid by"
            value={entry.payerId === '' ? null : entry.payerId}
            choices={board.members.map((m) => ({ label: m.name, value: m.userId }))}
            onChange={(payerId) => update((e) => ({ ...e, payerId }))}
          />
          <div className="expense-form__caption">Category</div>
          <ChoiceChips
            label="Category"
            kind="radio"
            className="expense-form__chips"
            chips={board.categories.map((c) => ({ value: c.id, label: `${c.emoji} ${c.name}` }))}
            isSelected={(id) => id === entry.categoryId}
            onPress={(categoryId) => update((e) => ({ ...e, categoryId }))}
          />
          {board.paymentModes.length > 0 && (
            <ChoiceField
              label="Payment mode"
              icon={walletOutline}
              value={entry.paymentModeId === '' ? null : entry.paymentModeId}
              choices={board.paymentModes.map((p) => ({ label: `${p.emoji} ${p.name}`, value: p.id }))}
              onChange={(paymentModeId) => update((e) => ({ ...e, paymentModeId }))}
            />
          )}
          <PickerRow icon={calendarOutline} label="Date" text={formatDate(entry.date)} onClick={() => setPickerOpenedAt(DateValue.now())} />
          <div className="expense-form__caption">Split</div>
          <IonSegment
            value={entry.splitMode.wireName}
            onIonChange={(e) => {
              // The segment reports its value loosely typed, hence `String`. The wire name is
              // turned back into a `SplitMode` because `Participants` compares modes by identity
              // with `===`.
              const splitMode = SplitMode.fromWire(String(e.detail.value));
              // Only the mode is replaced. Weights and exact amounts stay in the entry, so going
              // from weighted to custom and back finds the earlier shares again.
              update((v) => ({ ...v, splitMode }));
            }}
          >
            {SplitMode.values.map((mode) => (
              <IonSegmentButton key={mode.wireName} value={mode.wireName}>
                <IonLabel>{mode.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <Participants board={board} entry={entry} update={update} symbol={symbol} />
          <TextField
            label="Note (optional)"
            rows={2}
            autocapitalize="sentences"
            value={entry.note}
            onChange={(note) => update((e) => ({ ...e, note }))}
          />
          {showsReceipts(existing) && <Receipts tripId={tripId} expenseId={existing.expenseId} />}
        </div>
        <PickerModal
          request={pickerOpenedAt === null ? null : { kind: 'day', ...datePickerRange(entry, pickerOpenedAt) }}
          onDay={(date) => update((e) => ({ ...e, date }))}
          onClose={() => setPickerOpenedAt(null)}
        />
      </IonContent>
      <IonFooter className="expense-sheet__footer">
        <IonToolbar>
          <IonButton expand="block" disabled={saveBill.busy} onClick={save}>
            {saveBill.busy ? (
              <IonSpinner slot="start" name="crescent" aria-label="Saving" />
            ) : (
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            )}
            {editing ? 'Save changes' : 'Add expense'}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

/**
 * The field holds text, not a number, and its parent owns that text. A half-typed "12." therefore
 * stays as typed instead of being parsed and rewritten under the user's cursor.
 */
interface AmountInputProps {
  readonly label: string;
  /** False names the field for assistive technology only: a narrow field beside its row's name. */
  readonly showLabel?: boolean;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Decoration only: it is hidden from assistive technology and never part of the text given to
   * `onChange`.
   */
  readonly prefix: string;
  readonly icon?: string;
  readonly className?: string;
}

/** A decimal field that takes only digits and points, with the currency symbol in front. */
function AmountInput({ label, showLabel = true, value, onChange, prefix, icon, className }: AmountInputProps) {
  return (
    <IonInput
      className={className ? `app-field ${className}` : 'app-field'}
      {...(showLabel ? { label, labelPlacement: 'floating' as const } : { 'aria-label': label })}
      fill="outline"
      inputmode="decimal"
      autocapitalize="off"
      value={value}
      onIonInput={(e) => {
        // Ionic may report a missing value for an emptied field; from here on it counts as empty
        // text.
        const typed = e.detail.value ?? '';
        // Typing "12a" after "12" keeps "12", which equals the stored text. React then has no
        // changed value to pass down, so the field is written directly.
        const kept = amountCharacters(typed);
        // The field shows what was kept even when the state does not change.
        if (kept !== typed) e.target.value = kept;
        onChange(kept);
      }}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      <span slot="start" className="expense-form__prefix" aria-hidden="true">
        {prefix}
      </span>
    </IonInput>
  );
}

/**
 * Lists every member of the board, ticked or not, so anyone can be added to the split. The stepper
 * or the exact amount appears only on a ticked row and only in its own mode; an equal split shows
 * neither. The component keeps no state: it reads `entry` and sends each change back through
 * `update`.
 */
function Participants({
  board,
  entry,
  update,
  symbol,
}: {
  readonly board: ExpenseBoard;
  readonly entry: ExpenseEntry;
  readonly update: Update;
  readonly symbol: string;
}) {
  return (
    <IonList className="expense-participants" lines="none">
      {board.members.map((m) => {
        const ticked = entry.selected.includes(m.userId);
        // A member without a stored weight counts as 1. The button handlers repeat this default
        // because they step from the weight in the latest state, not from this rendered one, so
        // two quick taps on plus add up.
        const weight = entry.weights[m.userId] ?? 1;
        return (
          <IonItem key={m.userId} className="expense-participants__row">
            <IonCheckbox
              slot="start"
              checked={ticked}
              aria-label={m.name}
              onIonChange={(e) => {
                // Read before the updater is queued, since React may run the updater after the
                // event has been handled.
                const on = e.detail.checked;
                update((v) => withParticipant(v, m.userId, on));
              }}
            />
            <IonLabel className="expense-participants__name">{m.name}</IonLabel>
            {ticked && entry.splitMode === SplitMode.weighted && (
              <div slot="end" className="expense-participants__stepper">
                <IonButton
                  fill="clear"
                  aria-label={`Fewer shares for ${m.name}`}
                  disabled={weight <= MIN_WEIGHT}
                  onClick={() =>
                    update((v) => ({ ...v, weights: { ...v.weights, [m.userId]: steppedWeight(v.weights[m.userId] ?? 1, -1) } }))
                  }
                >
                  <IonIcon slot="icon-only" icon={removeCircleOutline} />
                </IonButton>
                <span className="expense-participants__weight" aria-label={`Shares for ${m.name}`}>
                  {weightLabel(weight)}
                </span>
                <IonButton
                  fill="clear"
                  aria-label={`More shares for ${m.name}`}
                  disabled={weight >= MAX_WEIGHT}
                  onClick={() =>
                    update((v) => ({ ...v, weights: { ...v.weights, [m.userId]: steppedWeight(v.weights[m.userId] ?? 1, 1) } }))
                  }
                >
                  <IonIcon slot="icon-only" icon={addCircleOutline} />
                </IonButton>
              </div>
            )}
            {ticked && entry.splitMode === SplitMode.custom && (
              <div slot="end" className="expense-participants__exact">
                <AmountInput
                  label={`Amount for ${m.name}`}
                  showLabel={false}
                  className="expense-participants__exact-field"
                  prefix={symbol}
                  value={entry.exact[m.userId] ?? ''}
                  onChange={(text) => update((v) => ({ ...v, exact: { ...v.exact, [m.userId]: text } }))}
                />
              </div>
            )}
          </IonItem>
        );
      })}
    </IonList>
  );
}

/**
 * Receipts live apart from the form: an upload is tied to the bill by the two ids in `fields`, and
 * does not touch `entry` or wait for the save button. After an upload the list is invalidated so
 * that the new receipt is fetched.
 */
function Receipts({ tripId, expenseId }: { readonly tripId: string; readonly expenseId: string }) {
  // The bill's id comes first and the trip's second; both are strings, so the compiler would not
  // notice a swap. The provider must return the same atom for the same ids on each render, or
  // Jotai would subscribe to a new one every time.
  const receiptsAtom = expenseReceiptsProvider(expenseId, tripId);
  const receipts = useAtomValue(receiptsAtom);
  const holder = useAtomValue(receiptsAtom.notifier);
  // While there is no value, whether still loading or failed, the thumbnails are simply left out
  // and the upload field stays usable.
  const shown = receipts.hasValue ? (receipts.value ?? []) : [];
  return (
    <section className="expense-receipts" aria-label="Receipts">
      <div className="expense-form__caption">Receipts</div>
      {shown.length > 0 && (
        <div className="expense-receipts__thumbnails">
          {shown.map((r) => (
            <AuthImage key={r.fileId} fileId={r.fileId} isImage={r.isImage} />
          ))}
        </div>
      )}
      <UploadField
        context={UploadContext.expenseReceipt}
        fields={{ trip_id: tripId, expense_id: expenseId }}
        onUploaded={() => void holder.invalidate()}
      />
    </section>
  );
}
