/*
 * Shows one member's answers to a trip's forms as a list of cards. The screen reads a provider
 * chosen by trip id and user id, turns its value into forms, and gives each form to a card, which
 * renders one row per field. A row asks the model module what shape the answer has (none, text,
 * link or file) and handles taps on links and downloads itself. The busy flag of a download lives
 * in the row, so files in different rows can load side by side.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonRefresher } from '../../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic/ion_refresher_content';
import { download } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { ApiEndpoints } from '../../config/api_constants';
import { areaLogger } from '../../core/logging/logger';
import type { JsonObject } from '../../models/json_readers';
import { platform } from '../../platform';
import { fileDownloadProvider } from '../../providers/core_providers';
import { memberResponsesProvider } from '../../providers/member_responses_provider';
import { AppErrorView } from '../../widgets/app_error_view';
import { AppPageHeader } from '../../widgets/app_page_header';
import { showAppSnack } from '../../widgets/show_app_snack';
import {
  answerFor,
  answerView,
  chipOf,
  downloadFileName,
  downloadMessage,
  fieldCaption,
  fieldType,
  formFields,
  formsOf,
  formTitle,
  loadFailureText,
  statusText,
  submittedLine,
  UNAUTHORIZED_RETRY_MS,
} from './member_responses_model';
import { useMounted } from '../../widgets/hooks/use_mounted';
import './member_responses_screen.css';

const log = areaLogger('[MemberResponses]');

/**
 * The two ids pick what is read; the name is used as the page title and plays no part in the
 * request.
 */
export interface MemberResponsesScreenProps {
  readonly tripId: string;
  readonly userId: string;
  readonly memberName: string;
}

/** A coordinator's view of one member's answers; read from the server at each opening and pull. */
export function MemberResponsesScreen({ tripId, userId, memberName }: MemberResponsesScreenProps) {
  // This runs at each render and jotai subscribes by atom identity, so the provider function has
  // to give back the same atom for the same pair of ids.
  const provider = memberResponsesProvider(tripId, userId);
  const load = useAtomValue(provider);
  const holder = useAtomValue(provider.notifier);
  // Emptied while loading or after an error, so that cards from an earlier value do not stand
  // beside the spinner or the error text. A null value is read as an empty object.
  const forms = load.isLoading || load.hasError ? [] : formsOf(load.value ?? {});

  // The refresher closes when invalidate() resolves, because complete() is chained to it. The "No
  // forms" text tests hasValue and isLoading as well as the count, since the list is also empty
  // during a load and after a failure.
  return (
    <IonPage className="member-responses">
      <AppPageHeader title={memberName} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void holder.invalidate().then(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {load.isLoading && (
          <div className="member-responses__centre">
            <IonSpinner name="circular" aria-label="Loading responses" />
          </div>
        )}
        {load.hasError && <AppErrorView title="Could not load responses" hint={loadFailureText(load.error)} />}
        {load.hasValue && !load.isLoading && forms.length === 0 && (
          <p className="member-responses__centre member-responses__message">No forms for this trip.</p>
        )}
        {forms.length > 0 && (
          <div className="member-responses__list">
            {forms.map((form, index) => (
              <FormCard key={index} form={form} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function FormCard({ form }: { readonly form: JsonObject }) {
  const chip = chipOf(statusText(form));
  // A description of another type counts as empty, and an empty one leaves out its paragraph.
  const description = typeof form['description'] === 'string' ? form['description'] : '';
  const fields = formFields(form);
  const submitted = submittedLine(form);
  return (
    <IonCard className="member-form">
      <IonCardContent>
        <div className="member-form__head">
          <h2 className="member-form__title">{formTitle(form)}</h2>
          <span className={`member-form__chip member-form__chip--${chip.kind}`}>{chip.label}</span>
        </div>
        {description !== '' && <p className="member-form__hint">{description}</p>}
        <hr className="member-form__divider" />
        {fields.length === 0 ? (
          <p className="member-form__text">No fields configured.</p>
        ) : (
          fields.map((field, index) => <FieldRow key={index} field={field} form={form} />)
        )}
        {submitted !== null && <p className="member-form__hint">{submitted}</p>}
      </IonCardContent>
    </IonCard>
  );
}

function FieldRow({ field, form }: { readonly field: JsonObject; readonly form: JsonObject }) {
  const downloadFile = useSetAtom(fileDownloadProvider);
  const [downloading, setDownloading] = useState(false);
  const shown = useMounted();

  // The view is a union told apart by kind; testing kind in the markup is what makes url or fileId
  // available to the tap handlers.
  const view = answerView(fieldType(field), answerFor(field, form));

  // Sets the row busy, waits for the outcome, then reports it and frees the button. The button is
  // disabled meanwhile, so one row does not start the same download twice.
  const onDownload = async (fileId: string) => {
    setDownloading(true);
    const outcome = await downloadFile({
      request: {
        path: ApiEndpoints.storageDownload(fileId),
        // The name is worked out once the response header is known, with the file id passed along
        // as the other input.
        fileName: (header) => downloadFileName(header, fileId),
        retryUnauthorizedAfterMs: UNAUTHORIZED_RETRY_MS,
        // Passed as a function so that the ref is read at the moment of asking; a plain boolean
        // would stay at its value from the tap.
        stillShown: () => shown.current,
      },
      log: (line) => log.debug(line),
    });
    // After the row has gone there is nobody to tell and no state to reset.
    if (!shown.current) return;
    const message = downloadMessage(outcome);
    if (message !== null) void showAppSnack(message, true);
    setDownloading(false);
  };

  // The launcher is asked first, and a link it cannot open does nothing. A failed open is
  // swallowed, so the tap ends without a message.
  const onLink = async (url: string) => {
    const { urlLauncher } = platform();
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url).catch(() => undefined);
  };

  return (
    <div className="member-field">
      <div className="member-field__caption">{fieldCaption(field)}</div>
      {view.kind === 'none' && <div className="member-field__none">No answer</div>}
      {view.kind === 'text' && <div className="member-field__text">{view.text}</div>}
      {view.kind === 'link' && (
        <button type="button" className="member-field__link" onClick={() => void onLink(view.url)}>
          {view.text}
        </button>
      )}
      {view.kind === 'file' && (
        <IonButton className="member-field__download" size="small" disabled={downloading} onClick={() => void onDownload(view.fileId)}>
          {downloading ? (
            <IonSpinner slot="start" name="circular" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={download} aria-hidden="true" />
          )}
          {downloading ? 'Downloading…' : 'Download'}
        </IonButton>
      )}
    </div>
  );
}

export default MemberResponsesScreen;
