// The day sheet, which edits one day with a working copy of its activities and saves it through
// the itinerary holder, and the activity sheet it opens, which only hands back the activity.
import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonItemOption, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { IonInput } from '../../widgets/ionic/ion_input';
import { IonItemOptions } from '../../widgets/ionic/ion_item_options';
import { IonItemSliding } from '../../widgets/ionic/ion_item_sliding';
import { IonSegment } from '../../widgets/ionic/ion_segment';
import { IonSegmentButton } from '../../widgets/ionic/ion_segment_button';
import {
  add,
  bedOutline,
  calendarOutline,
  cardOutline,
  checkmark,
  createOutline,
  documentTextOutline,
  locationOutline,
  text as textIcon,
  ticketOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { formatDate } from '../../core/ui/formatting';
import { DateValue } from '../../models/date_value';
import { type ItineraryDay, type ItineraryItem, ItineraryItemType } from '../../models/itinerary_day';
import { itineraryProvider } from '../../providers/itinerary_provider';
import { AppBottomSheet } from '../../widgets/app_bottom_sheet';
import { ChoiceChips } from '../../widgets/choice_chips';
import { TextField } from '../../widgets/form_fields';
import { useAction } from '../../widgets/hooks/use_action';
import { PickerModal, type PickerRequest } from '../../widgets/picker_modal';
import { showAppSnack } from '../../widgets/show_app_snack';
import {
  activityFormOf,
  activityOf,
  activityTileSubtitle,
  activityTitle,
  costInput,
  dayFormOf,
  dayOf,
  EditorTexts,
  firstPickableDay,
  lastPickableDay,
  pickerInitialDay,
  TIME_SLOTS,
  type ActivityForm,
  type DayForm,
} from './day_editor_model';
import './day_editor_sheet.css';

/** Opens at 90 % of the height, dragged between 50 % and 95 %; dragged away it closes. */
const SHEET_HEIGHTS = { stops: [0, 0.5, 0.9, 0.95], initial: 0.9 };

/**
 * Owner contract: render the sheet to open it and stop rendering it once onClose has run. The
 * fields are filled from existing at mount, so switching to another day takes a fresh mount; a
 * changed prop alone leaves the form as it was.
 */
export interface DayEditorSheetProps {
  /**
   * Written into the record on save as well as used to find the holder, so both must mean the same
   * trip.
   */
  readonly tripId: string;
  /** The day to edit; null adds a new day. */
  readonly existing: ItineraryDay | null;
  /** The sheet has closed, saved or not. */
  readonly onClose: () => void;
}

/**
 * The day sheet, open while it is rendered. Closing it any way but a save (the close button,
 * dragging it away, back) discards every change, activities included.
 */
export function DayEditorSheet({ tripId, existing, onClose }: DayEditorSheetProps) {
  // Takes the trip's notifier, not its list of days: the sheet writes through it and reads nothing
  // back, so a change to the stored days leaves the typed values alone.
  const holder = useAtomValue(itineraryProvider(tripId).notifier);
  // Serves two ends: dismissing the sheet from code, and telling this modal's own dismissal from
  // those that bubble up from the overlays inside it.
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state, because it is read after a save has been waited for. A state value would
  // be the one captured by the render that started the save; the ref gives the value at the moment
  // of asking.
  const open = useRef(true);
  // The function form runs on the first render only. dayFormOf copies the list of activities, so
  // adding, replacing or removing one here leaves the list of the day passed in untouched.
  const [form, setForm] = useState<DayForm>(() => dayFormOf(existing));
  // The Date row builds the request when it is tapped, so "today" is the moment of the tap and the
  // opening day follows the date then in the form. Null means no picker is asked for.
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  // Three cases: null, no activity sheet; { index: null }, a new activity; { index: 2 }, the third
  // one in the list. The index is a place in form.items, not an id, so it holds good only while
  // the list keeps its order.
  const [activity, setActivity] = useState<{ readonly index: number | null } | null>(null);
  const isEdit = existing !== null;
  // Merges into the state current at the time of the update, not the one this render saw, so two
  // changes to different fields before the next render are both kept.
  const update = (change: Partial<DayForm>) => setForm((current) => ({ ...current, ...change }));

  // A new day goes to addDay with the empty id and number 0 that dayOf gives it; an edited one
  // goes to updateDay with its own id and number. The outcome of the write decides which of the
  // callbacks below supplies the message.
  const saveDay = useAction((day: ItineraryDay) => (isEdit ? holder.updateDay(day) : holder.addDay(day)), {
    // Only a success asks for the sheet to close. The failed result leaves that out, so the form
    // stays with everything typed and the person can press save again.
    done: () => ({ message: isEdit ? EditorTexts.dayUpdated : EditorTexts.dayAdded, close: true }),
    failed: () => ({ message: EditorTexts.saveFailed, isError: true }),
    // Starts the dismissal and nothing more. The owner hears of it through onDidDismiss below, the
    // same path a drag or the close button takes, so onClose must not be called here as well.
    close: () => {
      void modal.current?.dismiss();
      return true;
    },
    // Dismissed (dragged away, closed, back) while it saved: the sheet has gone.
    shown: () => open.current,
  });
  // Drives the disabled button and its spinner, and makes save return early.
  const saving = saveDay.busy;

  // Checks first, then writes. A refused day shows its message and leaves the sheet open with the
  // form unchanged. dayOf trims before checking, so a title of three spaces with no activities is
  // refused, while an empty title with one activity passes.
  const save = () => {
    if (saving) return;
    const day = dayOf(form, tripId, existing);
    // dayOf returns either a day or an object with an error, and this test tells them apart for
    // the compiler too. It relies on ItineraryDay having no property called error.
    if ('error' in day) {
      void showAppSnack(day.error, true);
      return;
    }
    void saveDay.run(day);
  };

  // Puts the activity into the working copy; nothing is stored until the day itself is saved. With
  // [A, B, C] and index 1 the result is [A, item, C]; with index null it is [A, B, C, item]. Place
  // matters, since dayOf numbers the activities from 1 in this order.
  const onActivity = (item: ItineraryItem) => {
    // Needs ?? and not ||: index 0 is the first activity and must stay 0. Treated as missing, it
    // would turn an edit of the first row into an added duplicate.
    const index = activity?.index ?? null;
    update({ items: index === null ? [...form.items, item] : form.items.map((it, i) => (i === index ? item : it)) });
  };

  // The activity sheet is rendered only while one is being edited, so each opening mounts it anew
  // and fills its form from the chosen row. Row keys join id and place, which keeps them distinct
  // even if two activities share an id. A full swipe and a tap on the bin remove by place; the
  // numbers stay as they were until saving: after removing the second of 1, 2, 3 the list holds 1
  // and 3, and dayOf writes 1 and 2.
  return (
    <AppBottomSheet
      modalRef={modal}
      className="day-editor"
      // The content scrolls at every height, so the save button below it stays in sight.
      height={SHEET_HEIGHTS}
      title={isEdit ? EditorTexts.editDay : EditorTexts.addDay}
      onClose={() => void modal.current?.dismiss()}
      onDidDismiss={(e) => {
        // The activity sheet's and the picker's own dismissals bubble up to here.
        if (e.target !== modal.current) return;
        // Cleared before the owner is told, so a save still running finds the sheet gone when it
        // ends, whatever the owner does in onClose.
        open.current = false;
        onClose();
      }}
    >
      <IonContent className="day-editor__content">
        <div className="day-editor__fields">
          <TextField
            label="Title"
            icon={textIcon}
            placeholder="e.g. Arrival & city walk"
            autocapitalize="sentences"
            value={form.title}
            onChange={(title) => update({ title })}
          />
          <TextField label="Location" icon={locationOutline} value={form.location} onChange={(location) => update({ location })} />
          <IonItem
            button
            detail={false}
            lines="none"
            className="app-picker-row day-editor__date"
            onClick={() =>
              setPicker({
                kind: 'day',
                first: firstPickableDay(),
                last: lastPickableDay(),
                initial: pickerInitialDay(form.date, DateValue.now()),
              })
            }
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            <IonLabel>Date</IonLabel>
            <span slot="end" className={form.date ? 'day-editor__date-value' : 'day-editor__date-value day-editor__muted'}>
              {form.date ? formatDate(form.date) : EditorTexts.notSet}
            </span>
          </IonItem>
          <TextField
            label="Accommodation (optional)"
            icon={bedOutline}
            value={form.accommodation}
            onChange={(accommodation) => update({ accommodation })}
          />
          <div className="day-editor__heading">
            <h2>Activities</h2>
            <IonButton fill="clear" size="small" onClick={() => setActivity({ index: null })}>
              <IonIcon slot="start" icon={add} />
              Add
            </IonButton>
          </div>
          {form.items.length === 0 ? (
            <p className="day-editor__muted day-editor__small">{EditorTexts.noActivities}</p>
          ) : (
            <IonList className="day-editor__activities" lines="none">
              {form.items.map((item, index) => (
                <IonItemSliding key={`item_${item.id}_${index}`}>
                  <IonItem button detail={false} onClick={() => setActivity({ index })} className="day-editor__activity">
                    <span slot="start" className="day-editor__emoji" aria-hidden="true">
                      {item.type.emoji}
                    </span>
                    <IonLabel>
                      <h3>{activityTitle(item)}</h3>
                      <p>{activityTileSubtitle(item)}</p>
                    </IonLabel>
                    <IonIcon slot="end" icon={createOutline} aria-hidden="true" />
                  </IonItem>
                  <IonItemOptions side="end" onIonSwipe={() => update({ items: form.items.filter((_, i) => i !== index) })}>
                    <IonItemOption
                      expandable
                      className="day-editor__remove"
                      aria-label={`Remove ${activityTitle(item)}`}
                      onClick={() => update({ items: form.items.filter((_, i) => i !== index) })}
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} />
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              ))}
            </IonList>
          )}
          <TextField
            label="Notes (optional)"
            icon={documentTextOutline}
            rows={3}
            autocapitalize="sentences"
            value={form.notes}
            onChange={(notes) => update({ notes })}
          />
        </div>
        <PickerModal request={picker} onDay={(date) => update({ date })} onClose={() => setPicker(null)} className="day-editor__picker" />
        {activity !== null && (
          <ItemEditorSheet
            existing={activity.index === null ? null : (form.items[activity.index] ?? null)}
            onSave={onActivity}
            onClose={() => setActivity(null)}
          />
        )}
      </IonContent>
      <IonFooter className="day-editor__footer">
        <IonButton expand="block" disabled={saving} onClick={save}>
          {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={checkmark} />}
          {isEdit ? EditorTexts.saveDay : EditorTexts.addDay}
        </IonButton>
      </IonFooter>
    </AppBottomSheet>
  );
}

/**
 * The sheet knows nothing of the day or of the activity's place in it; its owner keeps the place
 * and decides whether the result is added or replaces a row.
 */
export interface ItemEditorSheetProps {
  /**
   * Null starts an empty form. Otherwise it also supplies what the form does not show: activityOf
   * carries over the id, end time, currency and sort order from it.
   */
  readonly existing: ItineraryItem | null;
  /** The saved activity; the sheet closes after it. */
  readonly onSave: (item: ItineraryItem) => void;
  /**
   * Runs once the sheet has gone, saved or not. The day sheet clears its activity state here,
   * which unmounts this one.
   */
  readonly onClose: () => void;
}

/** The activity sheet, open while it is rendered; it hands back the activity and stores nothing. */
export function ItemEditorSheet({ existing, onSave, onClose }: ItemEditorSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Filled once, at mount. The cost becomes text through costText: null gives an empty field, 12.5
  // gives "12.5" and 1500 gives "1500.0".
  const [form, setForm] = useState<ActivityForm>(() => activityFormOf(existing));
  const update = (change: Partial<ActivityForm>) => setForm((current) => ({ ...current, ...change }));

  // The name is the one thing that can stop a save. A cost that does not read as a number, such as
  // "1.2.3", is saved as no cost, and an empty time or booking reference as null.
  const save = () => {
    const item = activityOf(form, existing);
    if ('error' in item) {
      void showAppSnack(item.error, true);
      return;
    }
    // Handed over before the dismissal, while the day sheet still holds the index of the row being
    // edited; its onClose resets that index.
    onSave(item);
    void modal.current?.dismiss();
  };

  // The chips compare types by identity, so form.type has to be one of the objects in
  // ItineraryItemType.values; a copy with the same label would leave no chip selected. A time slot
  // outside the four offered stays in the form and is saved unchanged unless another is picked.
  return (
    <AppBottomSheet
      modalRef={modal}
      className="item-editor"
      height={SHEET_HEIGHTS}
      title={existing ? EditorTexts.editActivity : EditorTexts.newActivity}
      onDidDismiss={(e) => {
        // Dismissal events bubble, so one from an overlay inside this sheet must not count as its
        // own.
        if (e.target === modal.current) onClose();
      }}
    >
      <IonContent className="day-editor__content">
        <div className="day-editor__fields">
          <TextField
            label="Activity"
            placeholder="e.g. Visit the fort"
            autocapitalize="sentences"
            value={form.name}
            onChange={(name) => update({ name })}
          />
          <ChoiceChips
            label="Kind of activity"
            kind="radio"
            chips={ItineraryItemType.values.map((type) => ({ value: type, label: `${type.emoji} ${type.label}` }))}
            isSelected={(type) => form.type === type}
            onPress={(type) => update({ type })}
          />
          <IonSegment
            value={form.timeSlot}
            aria-label="Time of day"
            onIonChange={(e) => {
              // Ionic types a segment's value as text, a number or undefined. Only text fits
              // timeSlot, so anything else leaves the slot as it was.
              if (typeof e.detail.value === 'string') update({ timeSlot: e.detail.value });
            }}
          >
            {TIME_SLOTS.map((slot) => (
              <IonSegmentButton key={slot.value} value={slot.value}>
                <IonLabel>{slot.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className="item-editor__pair">
            <TextField
              label="Time (optional)"
              icon={timeOutline}
              placeholder="09:30"
              autocapitalize="off"
              value={form.time}
              onChange={(time) => update({ time })}
            />
            <IonInput
              className="app-field"
              label="Cost (optional)"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              autocapitalize="off"
              value={form.cost}
              onIonInput={(e) => {
                // The value can be null or undefined, for which the empty string stands in, as
                // costInput needs text.
                const typed = e.detail.value ?? '';
                const cost = costInput(typed);
                // The field keeps what was typed unless it is told otherwise, even when the
                // state does not change.
                if (cost !== typed) e.target.value = cost;
                // The state takes the filtered text. With "12" in the state, typing "12a" filters
                // back to "12": React sees no change and would not redraw, which is why the field
                // itself was corrected above.
                update({ cost });
              }}
            >
              <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
            </IonInput>
          </div>
          <TextField
            label="Location (optional)"
            icon={locationOutline}
            value={form.location}
            onChange={(location) => update({ location })}
          />
          <TextField
            label="Booking ref (optional)"
            icon={ticketOutline}
            autocapitalize="off"
            value={form.bookingRef}
            onChange={(bookingRef) => update({ bookingRef })}
          />
          <TextField
            label="Details (optional)"
            rows={2}
            autocapitalize="sentences"
            value={form.details}
            onChange={(details) => update({ details })}
          />
          <IonButton expand="block" onClick={save}>
            {EditorTexts.saveActivity}
          </IonButton>
        </div>
      </IonContent>
    </AppBottomSheet>
  );
}
