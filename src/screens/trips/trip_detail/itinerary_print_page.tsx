/*
 * Fetches a trip's printable itinerary, shows it in a sandboxed frame and offers it as a PDF or a
 * print job. A request object starts the fetch, the reply's HTML is kept in state, and the frame
 * document is derived from it. When the frame has loaded, a click listener is put on its document
 * to follow links on the page's behalf. Saving and printing start from the fetched HTML, not from
 * the frame, because the conversion prepares it itself.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonProgressBar } from '../../../widgets/ionic/ion_progress_bar';
import { alertCircleOutline, documentOutline, print, refresh } from 'ionicons/icons';
import { useSetAtom } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { failureStatus } from '../../../core/network/http_failure';
import { areaLogger } from '../../../core/logging/logger';
import { printableItineraryProvider } from '../../../providers/itinerary_provider';
import { AppPageHeader } from '../../../widgets/app_page_header';
import { showAppSnack } from '../../../widgets/show_app_snack';
import { openExternalLink } from '../../external_link';
import { printFrameDocument, printLinkAction } from './itinerary_frame_model';
import { convertToPdf, printableItineraryUrl, printPdf, savePdfAndOpen, webBaseUrl } from './itinerary_page_loader';
import { printPageErrorText } from './trip_detail_model';
import { useMounted } from '../../../widgets/hooks/use_mounted';

const log = areaLogger('[ItineraryWebView]');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function scrollToFragment(doc: Document, fragment: string): void {
  // An id is tried before a name, so pages that mark their places with named anchors work too.
  const target = doc.getElementById(fragment) ?? doc.getElementsByName(fragment)[0];
  // A matching element wins even for "top"; without one, an empty fragment or "top" in any case
  // scrolls to the start, and other unknown fragments do nothing.
  if (target) target.scrollIntoView();
  else if (fragment === '' || fragment.toLowerCase() === 'top') doc.scrollingElement?.scrollTo(0, 0);
}

/**
 * Takes every link click of the frame's page before the browser follows it: the page never
 * leaves the frame. A fragment scrolls the page, a web address opens outside the app.
 */
function followLinksOutside(frame: HTMLIFrameElement): void {
  // This is readable because the sandbox has allow-same-origin; without it the frame would have an
  // opaque origin and this would be null.
  const doc = frame.contentDocument;
  if (!doc) return;
  // The listener belongs to the document of this one load, so it has to be added again on every
  // load event.
  doc.addEventListener(
    'click',
    (event) => {
      // The page's elements belong to the frame's window, so they are no instances of this one's.
      const target = event.target as Partial<Element> | null;
      // The click may land on something inside the link, such as an image, so the nearest
      // enclosing link is looked up.
      const link = typeof target?.closest === 'function' ? target.closest('a, area') : null;
      if (!link) return;
      // Comes before the address is judged, so a link whose action is none, such as mailto, is not
      // followed by the browser either.
      event.preventDefault();
      // The attribute is read as written, since the href property would resolve "#day-2" to a full
      // address and it would no longer count as a fragment. An anchor without an href gives null,
      // which does nothing.
      const action = printLinkAction(link.getAttribute('href'));
      if (action.kind === 'scroll') scrollToFragment(doc, action.fragment);
      else if (action.kind === 'open') void openExternalLink(action.url);
    },
    { capture: true },
  );
}

/**
 * The service's printable itinerary for a trip, saved as PDF or printed. The page is shown in a
 * frame whose sandbox lets the app read it but runs none of its scripts and opens no window; the
 * app follows its links, so nothing else ever loads in the frame.
 */
export function ItineraryPrintPage({ tripId }: { readonly tripId: string }) {
  const fetchPage = useSetAtom(printableItineraryProvider);
  // Consulted after each asynchronous step, before state is set or a snack is shown.
  const shown = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null until the first page arrives. A reload does not clear it, so the earlier page stays in
  // view, and can still be saved or printed, while the next one loads or after it fails.
  const [html, setHtml] = useState<string | null>(null);
  const [pdfBusy, setPdfBusy] = useState(false);
  // Renders that change just the loading, error or busy state reuse the document instead of
  // parsing and editing the page again.
  const frameDocument = useMemo(() => (html === null ? null : printFrameDocument(html, webBaseUrl())), [html]);

  // A new request object starts a load; every load that completes replaces the page, so the last
  // one to complete wins.
  const [request, setRequest] = useState(() => ({ tripId }));

  useEffect(() => {
    log.debug(`Fetching: ${printableItineraryUrl(request.tripId)}`);
    // Both handlers go to one then call, so the second sees a failed fetch but not an exception
    // thrown by the first.
    fetchPage(request.tripId).then(
      (page) => {
        if (!shown.current) return;
        log.debug(`Got ${page.status}, rendering HTML`);
        setHtml(page.html);
        setLoading(false);
      },
      (failure: unknown) => {
        // Logged before the check, so a failure is recorded even if the page has been closed
        // meanwhile.
        log.debug(`${failureStatus(failure) ?? 'no status'}`, failure);
        if (!shown.current) return;
        setError(printPageErrorText(failure));
        setLoading(false);
      },
    );
  }, [fetchPage, request, shown]);

  const reload = () => {
    setLoading(true);
    setError(null);
    // A fresh object is needed even for the same trip: React compares state by identity, so
    // setting an equal string would not run the effect again.
    setRequest({ tripId });
  };

  const saveAndOpenPdf = async (page: string) => {
    // Disables the save button until the work ends, so a second tap cannot write the same
    // temporary file meanwhile.
    setPdfBusy(true);
    try {
      // The page passed in is the one shown at the tap, so a reload that completes during the
      // conversion does not change what is saved.
      const outcome = await savePdfAndOpen(await convertToPdf(page));
      // The opener reports a refusal as a value while the other steps throw, hence two messages:
      // one for a PDF that could not be opened, one for a failure on the way.
      if (!outcome.opened && shown.current) void showAppSnack(`Cannot open PDF: ${outcome.message}`, true);
    } catch (failure) {
      log.debug('PDF error', failure);
      if (shown.current) void showAppSnack(`Failed to generate PDF: ${messageOf(failure)}`, true);
    } finally {
      if (shown.current) setPdfBusy(false);
    }
  };

  const printPage = async (page: string) => {
    try {
      await printPdf(await convertToPdf(page));
    } catch (failure) {
      log.debug('Print error', failure);
      if (shown.current) void showAppSnack(`Failed to print: ${messageOf(failure)}`, true);
    }
  };

  // An error takes the place of the frame, so after a retry the frame is mounted anew and its load
  // event attaches the click listener again.
  return (
    <IonPage className="itinerary-print">
      <AppPageHeader
        title="Itinerary"
        actions={
          <>
            {html !== null && (
              <IonButton aria-label="Save as PDF" title="Save as PDF" disabled={pdfBusy} onClick={() => void saveAndOpenPdf(html)}>
                {pdfBusy ? (
                  <IonSpinner name="circular" className="itinerary-print__busy" />
                ) : (
                  <IonIcon slot="icon-only" icon={documentOutline} />
                )}
              </IonButton>
            )}
            {html !== null && (
              <IonButton aria-label="Print" title="Print" onClick={() => void printPage(html)}>
                <IonIcon slot="icon-only" icon={print} />
              </IonButton>
            )}
            <IonButton aria-label="Refresh" title="Refresh" onClick={reload}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false}>
        {error !== null ? (
          <div className="trip-detail__centred" role="alert">
            <IonIcon icon={alertCircleOutline} className="trip-detail__error-icon" aria-hidden="true" />
            <p className="trip-detail__muted">{error}</p>
            <IonButton onClick={reload}>Retry</IonButton>
          </div>
        ) : (
          <div className="itinerary-print__body">
            {loading && <IonProgressBar type="indeterminate" className="itinerary-print__progress" />}
            {frameDocument !== null && (
              <iframe
                className="itinerary-print__frame"
                title="Printable itinerary"
                sandbox="allow-same-origin"
                srcDoc={frameDocument}
                onLoad={(event) => followLinksOutside(event.currentTarget)}
              />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
