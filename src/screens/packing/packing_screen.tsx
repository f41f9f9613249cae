// A trip's packing checklist, grouped by category: tick what is packed, swipe to remove, add.
import { IonButton, IonContent, IonFabButton, IonIcon, IonItem, IonItemOption, IonLabel, IonList, IonModal, IonPage } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic/ion_checkbox';
import { IonFab } from '../../widgets/ionic/ion_fab';
import { IonItemOptions } from '../../widgets/ionic/ion_item_options';
import { IonItemSliding } from '../../widgets/ionic/ion_item_sliding';
import { IonProgressBar } from '../../widgets/ionic/ion_progress_bar';
import {
  add,
  bagOutline,
  batteryChargingOutline,
  chevronDown,
  cubeOutline,
  documentTextOutline,
  fastFoodOutline,
  medkitOutline,
  shirtOutline,
  star,
  trashOutline,
  waterOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import type { PackingItem } from '../../models/packing_item';
import { packingProvider, type PackingNotifier } from '../../providers/packing_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { AppErrorView } from '../../widgets/app_error_view';
import { ChoiceField, TextField } from '../../widgets/form_fields';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import {
  categoryStyle,
  DEFAULT_NEW_CATEGORY,
  formatCategory,
  nameToAdd,
  OFFERED_CATEGORIES,
  PackingTexts,
  progressOf,
  sectionsOf,
  type CategoryIcon,
} from './packing_model';
import './packing_screen.css';

/**
 * Turns the model's icon names into drawings, which keeps the model free of Ionic. The key type
 * makes the compiler ask for an entry when a new icon name is added.
 */
const CATEGORY_ICONS: Record<CategoryIcon, string> = {
  star,
  clothing: shirtOutline,
  toiletries: waterOutline,
  electronics: batteryChargingOutline,
  documents: documentTextOutline,
  firstAid: medkitOutline,
  food: fastFoodOutline,
  inventory: cubeOutline,
};

/**
 * Built once, when the module loads. The value stays the raw category that gets stored, and only
 * the label is made readable: first_aid is offered as "First Aid".
 */
const CATEGORY_CHOICES = OFFERED_CATEGORIES.map((value) => ({ value, label: formatCategory(value) }));

export interface PackingScreenProps {
  readonly tripId: string;
}

/**
 * Chooses between loading, error, empty and list from the trip's provider state, and passes
 * changes on to that provider's notifier. The screen's own state is just whether the add dialog is
 * open; ticks, additions and removals come back as a new list from the provider.
 */
export function PackingScreen({ tripId }: PackingScreenProps) {
  const state = useAtomValue(packingProvider(tripId));
  // Taken from the provider for the same tripId as the state above, so changes land in the list
  // being shown.
  const holder = useAtomValue(packingProvider(tripId).notifier);
  const [adding, setAdding] = useState(false);
  // Null means there is no list to count, and an empty array means a list without items; the two
  // must stay apart. While loading it is null even if an earlier value is still held, so the
  // header never shows a count above the loading placeholder.
  const items = state.hasValue && !state.isLoading ? (state.value ?? []) : null;
  const progress = items ? progressOf(items) : null;

  // Loading is tested before the error, and the error before the list. The add button sits outside
  // that choice and is there in every state. The dialog is mounted only while adding is true,
  // which is what gives each opening a blank name and the default category.
  return (
    <IonPage className="packing">
      <AppPageHeader
        title={PackingTexts.title}
        end={
          progress && (
            <span slot="end" className="packing__count" aria-label={`${progress.packed} of ${progress.total} packed`}>
              {progress.packed} / <strong>{progress.total}</strong>
            </span>
          )
        }
      />
      <IonContent>
        {state.isLoading ? (
          <LoadingShimmer itemCount={8} itemHeight={200} />
        ) : state.hasError ? (
          <AppErrorView title={PackingTexts.loadFailed} icon={bagOutline} retryText={PackingTexts.retry} onRetry={() => holder.retry()} />
        ) : items && items.length === 0 ? (
          <div className="packing__state">
            <IonIcon icon={bagOutline} className="packing__state-icon packing__state-icon--empty" aria-hidden="true" />
            <p>{PackingTexts.empty}</p>
            <IonButton onClick={() => setAdding(true)}>
              <IonIcon slot="start" icon={add} />
              {PackingTexts.addItem}
            </IonButton>
          </div>
        ) : (
          items && <PackingList items={items} holder={holder} />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={PackingTexts.addTitle} onClick={() => setAdding(true)}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
        {adding && <AddItemDialog onAdd={(name, category) => void holder.addItem(name, category)} onClose={() => setAdding(false)} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the total progress and then one section per category. Everything but the collapsed set is
 * worked out from items on each render, so a tick or a removal updates the bar, the percentage and
 * the section counts together.
 */
function PackingList({ items, holder }: { readonly items: readonly PackingItem[]; readonly holder: PackingNotifier }) {
  const progress = progressOf(items);
  // Holds the closed categories, not the open ones. Sections therefore start open, and so does one
  // that appears later through a newly added item. The set lives in this component, so it is lost
  // when the list gives way to the loading, error or empty view.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const toggleSection = (category: string) =>
    setCollapsed((current) => {
      // Works on a copy, because React skips the render when it is given the same Set object back.
      // delete returns true if the category was there, so one call both tests and removes: with
      // "food" closed, a click takes it out and opens the section; the next click finds nothing to
      // delete and adds it again.
      const next = new Set(current);
      if (!next.delete(category)) next.add(category);
      return next;
    });

  return (
    <div className="packing__list">
      <div className={progress.complete ? 'packing__header packing__header--complete' : 'packing__header'}>
        <div className="packing__header-row">
          <span className="packing__header-text">
            {progress.packed} of {progress.total} items packed
          </span>
          <strong className="packing__percent">{progress.percent}%</strong>
        </div>
        <IonProgressBar value={progress.fraction} className="packing__bar" aria-label="Packed" />
      </div>
      {sectionsOf(items).map((section) => {
        // Looked up by the raw category, before it is formatted for display. "First Aid" would
        // match no style and get the fallback box.
        const style = categoryStyle(section.category);
        const open = !collapsed.has(section.category);
        // The category can serve as the section's key because sectionsOf makes just one section
        // for each. Rows are keyed by item id, so the slide position of a row stays with its item
        // when a neighbour is removed. A closed section unmounts its rows, while its header keeps
        // showing the packed count. A full swipe and a press on the bin both remove the item by
        // id.
        return (
          <section key={section.category} className="packing__section">
            <button type="button" className="packing__section-header" aria-expanded={open} onClick={() => toggleSection(section.category)}>
              <IonIcon icon={CATEGORY_ICONS[style.icon]} style={{ color: style.color }} aria-hidden="true" />
              <span className="packing__section-title">{formatCategory(section.category)}</span>
              <span className="packing__section-count">
                {section.packed}/{section.items.length}
              </span>
              <IonIcon
                icon={chevronDown}
                className={open ? 'packing__chevron packing__chevron--open' : 'packing__chevron'}
                aria-hidden="true"
              />
            </button>
            {open && (
              <IonList lines="none" className="packing__items">
                {section.items.map((item) => (
                  <IonItemSliding key={item.id} data-item-id={item.id}>
                    <IonItem className="packing__item">
                      <IonCheckbox
                        slot="start"
                        checked={item.isPacked}
                        aria-label={item.itemName}
                        onIonChange={() => void holder.toggleItem(item)}
                      />
                      <IonLabel className={item.isPacked ? 'packing__name packing__name--packed' : 'packing__name'}>
                        {item.itemName}
                      </IonLabel>
                    </IonItem>
                    <IonItemOptions side="end" onIonSwipe={() => void holder.removeItem(item.id)}>
                      <IonItemOption
                        expandable
                        className="packing__remove"
                        aria-label={`Remove ${item.itemName}`}
                        onClick={() => void holder.removeItem(item.id)}
                      >
                        <IonIcon slot="icon-only" icon={trashOutline} />
                      </IonItemOption>
                    </IonItemOptions>
                  </IonItemSliding>
                ))}
              </IonList>
            )}
          </section>
        );
      })}
    </div>
  );
}

/**
 * onAdd receives a trimmed name that is not empty, along with the raw category. onClose is called
 * once the modal has finished closing, not when closing begins.
 */
interface AddItemDialogProps {
  readonly onAdd: (name: string, category: string) => void;
  readonly onClose: () => void;
}

/** A fresh name and "essentials" each time it opens; "Add" does nothing while the name is empty. */
function AddItemDialog({ onAdd, onClose }: AddItemDialogProps) {
  // Gives access to the modal element, which is needed to dismiss it, to find the input to focus
  // and to recognise its own events.
  const modal = useRef<HTMLIonModalElement>(null);
  const [name, setName] = useState('');
  const [category, setCategory] = useState<string>(DEFAULT_NEW_CATEGORY);

  // Stops before anything happens when the name is blank, so the dialog stays open with its fields
  // as they are. Otherwise closing begins and the item is handed over straight away, without
  // waiting for the animation: "  Tent " is added as "Tent".
  const submit = () => {
    const trimmed = nameToAdd(name);
    if (trimmed === null) return;
    void modal.current?.dismiss();
    onAdd(trimmed, category);
  };

  // isOpen never changes, because the parent mounts the dialog to open it. Closing goes through
  // dismiss, and the parent unmounts it after onDidDismiss, so the closing animation can finish
  // first. Focus likewise waits until the modal has been presented.
  return (
    <IonModal
      ref={modal}
      isOpen
      className="packing-add"
      onDidPresent={() => void modal.current?.querySelector('ion-input')?.setFocus()}
      onDidDismiss={(e) => {
        // Only the modal's own event may close the dialog. A dismiss event bubbling up from an
        // overlay nested inside it would otherwise unmount the form while the user is still
        // filling it in.
        if (e.target === modal.current) onClose();
      }}
    >
      <form
        className="packing-add__body"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the app's state. Adding goes through the form's submit event, so the blank-name
          // check in submit covers each way of sending it.
          e.preventDefault();
          submit();
        }}
      >
        <h2 className="packing-add__title">{PackingTexts.addTitle}</h2>
        <TextField label={PackingTexts.itemName} value={name} onChange={setName} />
        <ChoiceField label={PackingTexts.category} value={category} choices={CATEGORY_CHOICES} onChange={setCategory} />
        <div className="packing-add__buttons">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            {PackingTexts.cancel}
          </IonButton>
          <IonButton type="submit">{PackingTexts.add}</IonButton>
        </div>
      </form>
    </IonModal>
  );
}

export default PackingScreen;
