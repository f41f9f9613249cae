// A trip's forms: one card per form, opening the form to fill in. The list is read again only
// when pulled down or retried; coming back from a form changes nothing.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, clipboardOutline, listOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { TripRef } from '../../config/routes';
import type { FormSummary } from '../../models/app_form';
import { formsListProvider } from '../../providers/forms_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { AppAsyncView } from '../../widgets/app_async_view';
import { AppEmptyView } from '../../widgets/app_empty_view';
import { AppMotion } from '../../widgets/app_motion';
import { screenPage, useNavigator } from '../../widgets/shell/navigator_view';
import { FormFillScreen } from './form_fill_screen';
import { CLOSED_CHIP, FORMS_EMPTY_TEXT, FORMS_EMPTY_TITLE, fieldCountText, formsListTitle } from './forms_list_model';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './forms_screens.css';

/**
 * One atom family keyed by trip gives both the list's state and the notifier that reloads it;
 * pulling down and retrying after an error share the same reload.
 */
export function FormsListScreen({ tripId, tripName }: TripRef) {
  const navigator = useNavigator();
  const forms = useAtomValue(formsListProvider(tripId));
  const holder = useAtomValue(formsListProvider(tripId).notifier);
  const reload = () => void holder.refresh();
  // Hands over only the id and title. The fill screen reads the definition itself, and the title
  // lets its bar show a name before that read is done.
  const open = (summary: FormSummary) =>
    void navigator.pushPage(screenPage(FormFillScreen, { formId: summary.formId, title: summary.title }));

  return (
    <IonPage className="forms-list">
      <AppPageHeader title={<span className="forms-title">{formsListTitle({ tripName })}</span>} />
      <IonContent>
        {/* Closes at once: the list stays on screen until the new one arrives. */}
        <PullToRefresh onRefresh={reload} />
        <AppAsyncView
          value={forms}
          onRetry={reload}
          isEmpty={(list) => list.length === 0}
          empty={<AppEmptyView icon={clipboardOutline} title={FORMS_EMPTY_TITLE} subtitle={FORMS_EMPTY_TEXT} />}
          data={(list) => formCards(list, open)}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Called as a plain function from the data callback, so hooks belong in FormCard and not here. The
 * index in the key keeps rows apart if the same form id comes twice.
 */
function formCards(list: readonly FormSummary[], onOpen: (summary: FormSummary) => void) {
  return (
    <ul className="forms-list__items">
      {list.map((summary, index) => (
        <FormCard key={`${summary.formId}-${index}`} summary={summary} index={index} onOpen={onOpen} />
      ))}
    </ul>
  );
}

interface FormCardProps {
  readonly summary: FormSummary;
  /**
   * Position in the list, used only for the card's entrance animation.
   */
  readonly index: number;
  readonly onOpen: (summary: FormSummary) => void;
}

/**
 * The whole card is one button, so its content is made of spans: HTML allows no block elements
 * inside a button. The icons are hidden from screen readers, which leaves the title, description,
 * field count and closed mark as the button's name. A closed form's card can be pressed like the
 * others.
 */
function FormCard({ summary, index, onOpen }: FormCardProps) {
  // Class and style belong together: both come from the same call and both go on the list item,
  // not on the button.
  const motion = AppMotion.entrance(index);
  return (
    <li className={motion.className} style={motion.style}>
      <button type="button" className="form-card" onClick={() => onOpen(summary)}>
        <span className="form-card__badge" aria-hidden="true">
          <IonIcon icon={clipboardOutline} />
        </span>
        <span className="form-card__body">
          <span className="form-card__title">{summary.title}</span>
          {summary.description !== '' && <span className="form-card__description">{summary.description}</span>}
          <span className="form-card__meta">
            <IonIcon icon={listOutline} aria-hidden="true" />
            <span>{fieldCountText(summary.fieldCount)}</span>
            {summary.isClosed && <span className="form-card__closed">{CLOSED_CHIP}</span>}
          </span>
        </span>
        <IonIcon className="form-card__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

export default FormsListScreen;
