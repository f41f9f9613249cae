// The itinerary's days as cards: reorderable, with edit and delete, for a user who may edit; read
// only for everyone else.
import { IonButton, IonIcon } from '@ionic/react';
import { IonReorder } from '../../../widgets/ionic/ion_reorder';
import { IonReorderGroup } from '../../../widgets/ionic/ion_reorder_group';
import { bedOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { ItineraryDay, ItineraryItem } from '../../../models/itinerary_day';
import type { ItineraryNotifier } from '../../../providers/itinerary_provider';
import { AppMotion } from '../../../widgets/app_motion';
import { useConfirm } from '../../../widgets/hooks/use_confirm';
import { showAppSnack } from '../../../widgets/show_app_snack';
import { activityTitle } from '../day_editor_model';
import { BuilderTexts, daySubtitle, dayTitle, deleteDayText, moveDay, newIndexOfReorder } from './itinerary_builder_model';

/**
 * The days come separately from the rest: dayListOf takes the other props first and returns a
 * function that waits for the list.
 */
interface DayListProps {
  readonly days: readonly ItineraryDay[];
  readonly canEdit: boolean;
  readonly holder: ItineraryNotifier;
  /**
   * A live object, not a plain boolean, so that code resuming after a wait reads the present value
   * and not the one from when it was drawn.
   */
  readonly present: { readonly current: boolean };
  readonly onEdit: (day: ItineraryDay) => void;
}

/** What the asynchronous view draws once the days are known. */
export const dayListOf =
  (props: Omit<DayListProps, 'days'>) =>
  (days: readonly ItineraryDay[]): ReactNode => <DayList days={days} {...props} />;

/** The editable list for a user who may edit; the read-only one for everyone else. */
function DayList({ days, canEdit, holder, present, onEdit }: DayListProps) {
  // The two lists are different components, so a change of canEdit replaces the whole list and
  // every card starts collapsed again.
  if (!canEdit) return <ReadonlyDays days={days} />;
  return <ReorderableDays days={days} onReorder={(next) => void holder.reorder(next)} onEdit={onEdit} holder={holder} present={present} />;
}

/**
 * Passes neither handle nor actions, which is all that makes a card read only. The index sets the
 * entrance by place, while the key follows the day.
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
   * Receives the whole list in its new order, not the pair of positions.
   */
  readonly onReorder: (days: ItineraryDay[]) => void;
  readonly onEdit: (day: ItineraryDay) => void;
  readonly holder: ItineraryNotifier;
  readonly present: { readonly current: boolean };
}

/**
 * Holds no order of its own: it draws the days it is given, and a drag passes a new list up
 * through onReorder. Deleting, by contrast, goes straight to the holder after the question has
 * been answered.
 */
function ReorderableDays({ days, onReorder, onEdit, holder, present }: ReorderableProps) {
  const confirm = useConfirm();

  // Asks, deletes, then reports, in that order. Declining ends it with nothing changed. The day is
  // the one drawn on the card when Delete was pressed, so the question and the deletion concern
  // the same record.
  const confirmDelete = async (day: ItineraryDay) => {
    if (
      !(await confirm({
        header: BuilderTexts.deleteTitle,
        message: deleteDayText(day),
        confirm: 'Delete',
        destructive: true,
        look: 'filled',
      }))
    )
      return;
    // The card leaves the list at once, so the message goes with the screen, not the card.
    await holder.deleteDay(day);
    // Read after both waits, since the person may have left the screen in between; the deletion
    // stands either way and only the message is dropped.
    if (present.current) void showAppSnack(BuilderTexts.dayDeleted);
  };

  // The group has one direct child per day, in the order of days, so the positions Ionic reports
  // can be used as indexes into that list. Another child among them, such as a heading, would
  // shift the positions.
  return (
    // Ionic places a dragged card by the heights of the group's children alone, so the space
    // between cards is padding inside each child, never a gap or margin between them.
    <div className="itinerary-builder__reorderable">
      <IonReorderGroup
        disabled={false}
        onIonReorderEnd={(e) => {
          // Both count from 0. The drop position goes through newIndexOfReorder to become the
          // index moveDay takes, so it must not be passed on as it is.
          const { from, to } = e.detail;
          // Ionic holds the drag unfinished until this is called, so it comes before the
          // comparison and also runs for a card dropped where it started.
          e.detail.complete();
          // A card picked up at 2 and dropped at 2 changes nothing, so no reorder is sent to the
          // holder.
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
 * Both extras are optional, and one left out draws nothing. The handle shows in the header at all
 * times; the actions sit in the body and so appear only once the card is open.
 */
interface DayCardProps {
  readonly day: ItineraryDay;
  readonly handle?: ReactNode;
  readonly actions?: ReactNode;
}

/**
 * The handle stands beside the toggle button, not inside it, so that taking hold of it does not
 * open or close the card, and no control is nested in a button.
 */
function DayCard({ day, handle, actions }: DayCardProps) {
  // Kept per card. The lists key their children by day id, so an open card stays open when it
  // moves to another place.
  const [expanded, setExpanded] = useState(false);
  // The number shown is the day's stored dayNumber, not its place in the list. A collapsed card
  // does not render its body at all. Empty accommodation or notes leave no blank row, and the
  // activities' keys include their place, so repeated ids do not clash.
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
 * An activity without a title shows its type's label through activityTitle, so the row has a name
 * even though the emoji is hidden from screen readers.
 */
function ItemRow({ item }: { readonly item: ItineraryItem }) {
  // A start time may be null or an empty string, and both leave the time out; the text is shown as
  // stored, with no parsing.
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
