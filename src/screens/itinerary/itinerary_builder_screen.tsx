// One trip's itinerary as day cards: a trip lead adds, edits, deletes, reorders and generates
// days; everyone else reads them.
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonPopover,
  IonReorder,
  IonReorderGroup,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import { add, bedOutline, createOutline, mapOutline, repeatOutline, sparklesOutline, trashOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ItineraryDay, ItineraryItem } from '../../models/itinerary_day';
import { authStateProvider } from '../../providers/auth_provider';
import { itineraryProvider, type ItineraryNotifier } from '../../providers/itinerary_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { useConfirm } from '../../widgets/use_confirm';
import { AppAsyncView } from '../../widgets/app_async_view';
import { AppEmptyView } from '../../widgets/app_empty_view';
import { AppMotion } from '../../widgets/app_motion';
import { showAppSnack } from '../../widgets/show_app_snack';
import { activityTitle } from './day_editor_model';
import { DayEditorSheet } from './day_editor_sheet';
import {
  BuilderTexts,
  builderTitle,
  daySubtitle,
  dayTitle,
  deleteDayText,
  mayEdit,
  moveDay,
  newIndexOfReorder,
} from './itinerary_builder_model';
import { useMounted } from '../../widgets/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './itinerary_builder_screen.css';

/**
 * tripId picks the holder that both the state and the actions come from; tripName serves the
 * header alone and may be null or empty.
 */
export interface ItineraryBuilderScreenProps {
  readonly tripId: string;
  readonly tripName: string | null;
}

/** The day sheet to show: a new day (null) or the day being edited. */
interface Editing {
  /**
   * Null means a blank sheet for a new day, which is not the same as no sheet at all.
   */
  readonly existing: ItineraryDay | null;
}

/**
 * The page reads the trip's days and the current user, and passes both down: AppAsyncView gets the
 * state, and dayListOf turns the loaded days into the editable or the read-only list. Changes run
 * through the holder, and the page redraws from the state it publishes. Auto-fill and generation
 * can be started from the header menu or from the empty view, and both places call the same
 * functions.
 */
export function ItineraryBuilderScreen({ tripId, tripName }: ItineraryBuilderScreenProps) {
  const state = useAtomValue(itineraryProvider(tripId));
  const holder = useAtomValue(itineraryProvider(tripId).notifier);
  // A reload of the auth state keeps the last known user's answer; an unknown user counts as a
  // reader until the state arrives.
  const canEdit = mayEdit(useAtomValue(authStateProvider));
  // Three cases: null shows no sheet, { existing: null } a sheet for a new day, and { existing:
  // day } a sheet for that day. The wrapper object is what keeps the first two apart.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Holds the DOM event of the click on the header button. It opens the popover and gives Ionic
  // the place to anchor it; null closes it. Only the editors' header button sets it, so the
  // popover needs no check of its own.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const present = useMounted();
  const generation = useGenerationFlow(holder, present);

  const addDay = () => setEditing({ existing: null });
  // Resolves without a dialog or progress display. A null message from the holder means the done
  // text is shown with the flag false; a string is shown unchanged with the flag true.
  const autoFill = async () => {
    const message = await holder.autoGenerate();
    // Checked after the wait, not before, because the user can leave the screen while the holder
    // works.
    if (!present.current) return;
    void showAppSnack(message ?? BuilderTexts.autoFillDone, message !== null);
  };
  const menu = (run: () => void) => {
    // The menu is told to close first, so it does not stay open beneath the instruction dialog or
    // through a long auto-fill.
    setMenuEvent(null);
    run();
  };

  return (
    <IonPage className="itinerary-builder">
      <AppPageHeader
        title={builderTitle(tripName)}
        titleAsHeading
        titleClassName="itinerary-builder__title"
        actions={
          canEdit && (
            <IonButton aria-label="Generate days" onClick={(e) => setMenuEvent(e.nativeEvent)}>
              <IonIcon slot="icon-only" icon={sparklesOutline} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <PullToRefresh onRefresh={() => holder.refresh()} />
        <AppAsyncView
          value={state}
          onRetry={() => void holder.refresh()}
          isEmpty={(days) => days.length === 0}
          empty={
            <EmptyItinerary
              canEdit={canEdit}
              onAi={() => void generation.start()}
              onAutoFill={() => void autoFill()}
              onAddDay={addDay}
            />
          }
          data={dayListOf({ canEdit, holder, present, onEdit: (existing) => setEditing({ existing }) })}
        />
        {canEdit && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" className="itinerary-builder__fab" onClick={addDay}>
              <IonIcon slot="start" icon={add} />
              {BuilderTexts.addDay}
            </IonButton>
          </IonFab>
        )}
        <IonPopover isOpen={menuEvent !== null} event={menuEvent} onDidDismiss={() => setMenuEvent(null)}>
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => menu(() => void generation.start())}>
              <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
              <IonLabel>{BuilderTexts.aiGenerate}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => menu(() => void autoFill())}>
              <IonIcon slot="start" icon={repeatOutline} aria-hidden="true" />
              <IonLabel>{BuilderTexts.autoFill}</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
        <AiProgressDialog step={generation.step} onClosed={generation.closed} />
        {editing && <DayEditorSheet tripId={tripId} existing={editing.existing} onClose={() => setEditing(null)} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * The generation flow: the instruction dialog, then the progress dialog while the holder follows
 * the server's job. The flow closes only its own progress dialog, and only if it is still open:
 * back may have closed it (the job goes on in the holder), and a day sheet opened meanwhile must
 * stay.
 */
function useGenerationFlow(holder: ItineraryNotifier, present: { readonly current: boolean }) {
  const [presentAlert] = useIonAlert();
  // The progress text, and also the dialog's open flag: null is closed, any string is open.
  const [step, setStep] = useState<string | null>(null);
  // The number of the job that owns the dialog. It is a ref so that callbacks created in an
  // earlier render still compare with the current number, and so that changing it draws nothing.
  const job = useRef(0);

  // Turns the alert into a promise with two kinds of answer: null when the user backs out, and a
  // trimmed string, possibly empty, when they confirm.
  const askInstruction = () =>
    new Promise<string | null>((resolve) => {
      // The answer is taken from onDidDismiss and not from the buttons, so the promise also
      // settles when the alert is closed by a backdrop tap or by back.
      void presentAlert({
        header: BuilderTexts.aiTitle,
        message: BuilderTexts.aiPrompt,
        cssClass: 'itinerary-ai-dialog',
        inputs: [
          {
            name: 'instruction',
            type: 'textarea',
            placeholder: BuilderTexts.aiHint,
            attributes: { rows: 3, autocapitalize: 'sentences', 'aria-label': 'Instruction' },
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: BuilderTexts.aiGenerateButton, role: 'confirm', cssClass: 'app-alert-filled' },
        ],
        onDidDismiss: (e: CustomEvent<{ role?: string; data?: { values?: { instruction?: unknown } } }>) => {
          // Cancel, backdrop and back all arrive with a role other than "confirm" and count as no.
          if (e.detail.role !== 'confirm') return resolve(null);
          const text = e.detail.data?.values?.instruction;
          // An empty field is a valid answer, since the instruction is optional: "  hiking "
          // becomes "hiking", and blanks alone become "", which still starts a job.
          resolve(typeof text === 'string' ? text.trim() : '');
        },
      });
    });

  // Runs one generation from question to result: ask, take a job number, open the dialog, pass
  // progress on while the number is still current, then close the dialog and show the outcome.
  const start = async () => {
    const instruction = await askInstruction();
    // Compares with null and not for emptiness, because "" means generate without wishes. The
    // screen may also have gone while the alert was up.
    if (instruction === null || !present.current) return;
    // Taking a new number makes earlier ones stale. If the counter is 0, this job is 1 and owns
    // the dialog while the counter stays at 1.
    const mine = ++job.current;
    setStep(BuilderTexts.aiStarting);
    const message = await holder.aiGenerate(instruction, (next) => {
      // Progress can still come in after back has closed the dialog; without this check the next
      // step would set a text and open it again.
      if (job.current === mine) setStep(next);
    });
    if (!present.current) return;
    // If back moved the counter on, say from 1 to 2, the dialog is no longer this job's and is
    // left alone.
    if (job.current === mine) {
      // Retires the number before closing, so a late progress call from this job cannot reopen the
      // dialog.
      job.current += 1;
      setStep(null);
    }
    // Runs even when the dialog was closed early, so a user who went back still learns how the job
    // ended. Null means success and gives the ready text; a string is shown with the flag true.
    void showAppSnack(message ?? BuilderTexts.aiReady, message !== null);
  };

  /** The dialog closed by itself (back): its job goes on, out of sight. */
  const closed = () => {
    // Makes the running job's number stale, which mutes its progress and stops it from closing a
    // dialog later. Nothing is cancelled here.
    job.current += 1;
    setStep(null);
  };

  return { step, start, closed };
}

/** Above Ionic's overlays (100): the dialog refuses a backdrop tap, but back closes it. */
const PROGRESS_BACK_PRIORITY = 101;

/**
 * Shows the current step while it is not null. Both ways out, the back button and the modal's own
 * dismissal, lead to onClosed, which may therefore run more than once for one dialog and must
 * tolerate that.
 */
function AiProgressDialog({ step, onClosed }: { readonly step: string | null; readonly onClosed: () => void }) {
  const open = step !== null;
  // Listens for back only while the dialog is open, so a closed dialog does not swallow the press.
  // onClosed is a new function on each render of the screen, and the effect subscribes again with
  // the latest one.
  useEffect(() => {
    if (!open) return;
    const onBack = (event: Event) => {
      // Ionic sends this event on a back press and lets listeners register handlers; the one with
      // the highest priority runs, so 101 goes ahead of the overlays' 100.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        PROGRESS_BACK_PRIORITY,
        onClosed,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // Removal needs the very function that was added, which is why onBack is a constant inside the
    // effect.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, onClosed]);
  return (
    <IonModal isOpen={step !== null} backdropDismiss={false} className="itinerary-ai-progress" onDidDismiss={onClosed}>
      <div className="itinerary-ai-progress__body" role="status" aria-live="polite">
        <IonSpinner name="crescent" />
        <p className="itinerary-ai-progress__step">{step}</p>
        <p className="itinerary-ai-progress__note">{BuilderTexts.aiDuration}</p>
      </div>
    </IonModal>
  );
}

interface EmptyProps {
  readonly canEdit: boolean;
  readonly onAi: () => void;
  readonly onAutoFill: () => void;
  readonly onAddDay: () => void;
}

/**
 * Shown when the loaded list has no days. What it offers depends on the user: readers have nothing
 * to press, while editors get the three ways to fill the itinerary.
 */
function EmptyItinerary({ canEdit, onAi, onAutoFill, onAddDay }: EmptyProps) {
  if (!canEdit) {
    return <AppEmptyView icon={mapOutline} title={BuilderTexts.emptyReadonlyTitle} subtitle={BuilderTexts.emptyReadonlyText} />;
  }
  return (
    <AppEmptyView
      icon={mapOutline}
      title={BuilderTexts.emptyEditTitle}
      subtitle={BuilderTexts.emptyEditText}
      action={
        <div className="itinerary-builder__empty-actions">
          <IonButton onClick={onAi}>
            <IonIcon slot="start" icon={sparklesOutline} />
            {BuilderTexts.aiGenerate}
          </IonButton>
          <IonButton fill="outline" onClick={onAutoFill}>
            <IonIcon slot="start" icon={repeatOutline} />
            {BuilderTexts.autoFillShort}
          </IonButton>
          <IonButton fill="outline" onClick={onAddDay}>
            <IonIcon slot="start" icon={add} />
            {BuilderTexts.addDay}
          </IonButton>
        </div>
      }
    />
  );
}

/**
 * `present` travels down to the list because a delete is awaited there and its message depends on
 * the screen, not on a card. dayListOf fills in all but `days`, which come once they are loaded.
 */
interface DayListProps {
  readonly days: readonly ItineraryDay[];
  readonly canEdit: boolean;
  readonly holder: ItineraryNotifier;
  readonly present: { readonly current: boolean };
  readonly onEdit: (day: ItineraryDay) => void;
}

/** What the asynchronous view draws once the days are known. */
const dayListOf =
  (props: Omit<DayListProps, 'days'>) =>
  (days: readonly ItineraryDay[]): ReactNode => <DayList days={days} {...props} />;

/** The editable list for a user who may edit; the read-only one for everyone else. */
function DayList({ days, canEdit, holder, present, onEdit }: DayListProps) {
  if (!canEdit) return <ReadonlyDays days={days} />;
  // The list keeps no order of its own: the moved list goes to the holder, and the cards follow
  // the `days` passed in next.
  return <ReorderableDays days={days} onReorder={(next) => void holder.reorder(next)} onEdit={onEdit} holder={holder} present={present} />;
}

/**
 * Cards without a handle or actions, so expanding one shows its details and no Edit or Delete. The
 * index passed to the entrance motion is the card's place in the list.
 */
function ReadonlyDays({ days }: { readonly days: readonly ItineraryDay[] }) {
  return (
    <div className="itinerary-builder__days">
      {days.map((day, index) => (
        <div key={day.id} {...AppMotion.entrance(index)}>
          <DayCard day={day} />
        </div>
      ))}
    </div>
  );
}

interface ReorderableProps {
  readonly days: readonly ItineraryDay[];
  /**
   * Receives the complete list in its new order, not the two indexes.
   */
  readonly onReorder: (days: ItineraryDay[]) => void;
  readonly onEdit: (day: ItineraryDay) => void;
  readonly holder: ItineraryNotifier;
  readonly present: { readonly current: boolean };
}

/**
 * The editors' list: each card gets a drag handle and, once expanded, Delete and Edit. Drags
 * become a new list for onReorder, edits go to the screen's sheet, and deletes go straight to the
 * holder after a confirmation.
 */
function ReorderableDays({ days, onReorder, onEdit, holder, present }: ReorderableProps) {
  const confirm = useConfirm();

  // Asks first, then deletes, then reports. A refusal ends it before the holder is touched.
  const confirmDelete = async (day: ItineraryDay) => {
    if (!(await confirm({ header: BuilderTexts.deleteTitle, message: deleteDayText(day), confirm: 'Delete', destructive: true, look: 'filled' }))) return;
    // The card leaves the list at once, so the message goes with the screen, not the card.
    await holder.deleteDay(day);
    if (present.current) void showAppSnack(BuilderTexts.dayDeleted);
  };

  return (
    // Ionic places a dragged card by the heights of the group's children alone, so the space
    // between cards is padding inside each child, never a gap or margin between them.
    <div className="itinerary-builder__reorderable">
      <IonReorderGroup
        disabled={false}
        onIonReorderEnd={(e) => {
          // `from` counts in the list as drawn, while `to` is the place once the card has been
          // taken out; the conversion below depends on that difference.
          const { from, to } = e.detail;
          // Ionic treats the drag as unfinished until complete is called, so this runs even when
          // the card was dropped where it started.
          e.detail.complete();
          // A drop in place sends nothing to the holder. Moving the first of four to place 2 gives
          // the new index 3, and moveDay puts it in at 2: A, B, C, D becomes B, C, A, D. Moving up
          // needs no shift: 2 to 0 stays 0.
          if (from !== to) onReorder(moveDay(days, from, newIndexOfReorder(from, to)));
        }}
      >
        {days.map((day) => (
          <div key={day.id} className="itinerary-builder__slot">
            <DayCard
              day={day}
              handle={<IonReorder className="day-card__handle" aria-label={`Move ${dayTitle(day)}`} />}
              actions={
                <div className="day-card__actions">
                  <IonButton fill="clear" color="danger" onClick={() => void confirmDelete(day)}>
                    <IonIcon slot="start" icon={trashOutline} />
                    Delete
                  </IonButton>
                  <IonButton className="day-card__edit" onClick={() => onEdit(day)}>
                    <IonIcon slot="start" icon={createOutline} />
                    Edit
                  </IonButton>
                </div>
              }
            />
          </div>
        ))}
      </IonReorderGroup>
    </div>
  );
}

/**
 * A card given neither handle nor actions is a read-only one; the card itself does not know who
 * the user is.
 */
interface DayCardProps {
  readonly day: ItineraryDay;
  readonly handle?: ReactNode;
  readonly actions?: ReactNode;
}

/**
 * The header is a toggle button with the handle beside it, not inside, so the handle is not part
 * of the button. The body, with the actions at its end, exists only while expanded. Activity keys
 * join the id and the index, so that repeated ids still give distinct keys.
 */
function DayCard({ day, handle, actions }: DayCardProps) {
  // Each card has its own flag, so several can be open at once. The lists key cards by day id,
  // which keeps a card's flag with its day when the order changes.
  const [expanded, setExpanded] = useState(false);
  return (
    <article className="day-card" data-day-id={day.id}>
      <div className="day-card__header">
        <button type="button" className="day-card__toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          <span className="day-card__number" aria-hidden="true">
            {day.dayNumber}
          </span>
          <span className="day-card__titles">
            <span className="day-card__title">{dayTitle(day)}</span>
            <span className="day-card__subtitle">{daySubtitle(day)}</span>
          </span>
        </button>
        {handle}
      </div>
      {expanded && (
        <div className="day-card__body">
          {day.items.map((item, index) => (
            <ItemRow key={`${item.id}_${index}`} item={item} />
          ))}
          {day.accommodation !== '' && (
            <div className="day-card__stay">
              <IonIcon icon={bedOutline} aria-hidden="true" />
              <span>{day.accommodation}</span>
            </div>
          )}
          {day.notes !== '' && <p className="day-card__notes">{day.notes}</p>}
          {actions}
        </div>
      )}
    </article>
  );
}

/**
 * One activity in an expanded card. An empty description and a null or empty start time leave out
 * their elements, so no blank space is drawn for them; the title comes from activityTitle, which
 * has a fallback for an untitled activity.
 */
function ItemRow({ item }: { readonly item: ItineraryItem }) {
  return (
    <div className="item-row">
      <span className="item-row__emoji" aria-hidden="true">
        {item.type.emoji}
      </span>
      <span className="item-row__text">
        <span className="item-row__title">{activityTitle(item)}</span>
        {item.description !== '' && <span className="item-row__description">{item.description}</span>}
      </span>
      {item.startTime !== null && item.startTime !== '' && <span className="item-row__time">{item.startTime}</span>}
    </div>
  );
}

export default ItineraryBuilderScreen;
