// One trip's itinerary as day cards: a trip lead adds, edits, deletes, reorders and generates
// days; everyone else reads them.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonPopover } from '@ionic/react';
import { IonFab } from '../../../widgets/ionic/ion_fab';
import { add, mapOutline, repeatOutline, sparklesOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { ItineraryDay } from '../../../models/itinerary_day';
import { authStateProvider } from '../../../providers/auth_provider';
import { itineraryProvider } from '../../../providers/itinerary_provider';
import { AppAsyncView } from '../../../widgets/app_async_view';
import { AppEmptyView } from '../../../widgets/app_empty_view';
import { AppPageHeader } from '../../../widgets/app_page_header';
import { useMounted } from '../../../widgets/hooks/use_mounted';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { showAppSnack } from '../../../widgets/show_app_snack';
import { DayEditorSheet } from '../day_editor_sheet';
import { dayListOf } from './day_list';
import { AiProgressDialog, useGenerationFlow } from './generation_flow';
import { BuilderTexts, builderTitle, mayEdit } from './itinerary_builder_model';
import './itinerary_builder.css';

/**
 * tripId selects the itinerary holder and is passed on to the day sheet; a null or empty tripName
 * leaves the header as plain "Itinerary".
 */
export interface ItineraryBuilderScreenProps {
  readonly tripId: string;
  readonly tripName: string | null;
}

/** The day sheet to show: a new day (null) or the day being edited. */
interface Editing {
  /**
   * Null here still opens the sheet, for a new day; the sheet is closed when the whole Editing
   * value is null.
   */
  readonly existing: ItineraryDay | null;
}

/**
 * Draws the days from the holder's state and keeps no copy of them; refresh, auto-fill, generation
 * and list changes go back through the holder. The local state only says which overlay is open:
 * the day sheet, the menu or the generation progress. AppAsyncView receives the holder's state
 * together with the list, the empty view and the retry call.
 */
export function ItineraryBuilderScreen({ tripId, tripName }: ItineraryBuilderScreenProps) {
  const state = useAtomValue(itineraryProvider(tripId));
  const holder = useAtomValue(itineraryProvider(tripId).notifier);
  // Gates the header button, the floating button, the empty view's actions and the editable list.
  // While the auth state reloads, the last known user still counts, so a lead's controls stay in
  // place; with no known user the answer is false.
  const canEdit = mayEdit(useAtomValue(authStateProvider));
  const [editing, setEditing] = useState<Editing | null>(null);
  // The click that opened the menu doubles as its open flag: the popover is open while this is not
  // null, and Ionic uses the event to place it by the pressed button.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const present = useMounted();
  const generation = useGenerationFlow(holder, present);

  const addDay = () => setEditing({ existing: null });
  // autoGenerate resolves to null or to a message. Null is replaced by the "Blank days added" text
  // with the flag false; any other message is shown as it stands with the flag true.
  const autoFill = async () => {
    const message = await holder.autoGenerate();
    // The screen may have been left during the wait, and then no message is shown over whatever
    // page came next.
    if (!present.current) return;
    void showAppSnack(message ?? BuilderTexts.autoFillDone, message !== null);
  };
  // Closes the menu before running the chosen action, so the popover has already been told to shut
  // when the action opens a dialog of its own.
  const menu = (run: () => void) => {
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
            <EmptyItinerary canEdit={canEdit} onAi={() => void generation.start()} onAutoFill={() => void autoFill()} onAddDay={addDay} />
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

interface EmptyProps {
  readonly canEdit: boolean;
  readonly onAi: () => void;
  readonly onAutoFill: () => void;
  readonly onAddDay: () => void;
}

/**
 * Readers get a text with no buttons, so the three callbacks go unused for them. Editors get
 * generation, auto-fill and a new day, the same actions that the header menu and the floating
 * button start.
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

export default ItineraryBuilderScreen;
