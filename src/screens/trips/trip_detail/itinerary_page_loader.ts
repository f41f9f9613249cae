// The printable itinerary's request and the PDF made from it, without the page around them.
import { AppConfig } from '../../../config/app_config';
import { webBaseUrlOf } from '../../../config/web_origin';
import type { ApiClient } from '../../../core/network/api_client';
import { platform } from '../../../platform';
import { printFrameDocument } from './itinerary_frame_model';

export const PRINT_RECEIVE_TIMEOUT_MS = 30_000;
export const PDF_FILE_NAME = 'itinerary.pdf';
export const PRINT_JOB_NAME = 'Document';
const PDF_TYPE = 'application/pdf';

export const webBaseUrl = (): string => webBaseUrlOf(AppConfig.apiBaseUrl);

export const printableItineraryUrl = (tripId: string): string =>
  `${webBaseUrl()}/itinerary_print?trip_id=${encodeURIComponent(tripId)}`;

export interface FetchedPage {
  readonly status: number;
  readonly html: string;
}

/** GETs the page on the API's connection (bearer, refresh and retries included) as HTML text. */
export async function fetchPrintableItinerary(client: Pick<ApiClient, 'connection'>, tripId: string): Promise<FetchedPage> {
  const reply = await client.connection.get<unknown>(printableItineraryUrl(tripId), {
    // The page sits beside the API, not under its base: the address is this app's own (the
    // configured web origin and an encoded id), and the bearer still goes only to the API's origin.
    allowAbsoluteUrls: true,
    headers: { Accept: 'text/html' },
    responseType: 'text',
    timeout: PRINT_RECEIVE_TIMEOUT_MS,
  });
  if (typeof reply.data !== 'string') throw new TypeError('The itinerary page is not text');
  return { status: reply.status, html: reply.data };
}

/** The page as PDF, prepared as for its frame: its addresses resolved against the web origin, no script. */
export function convertToPdf(html: string): Promise<Uint8Array> {
  return platform().htmlToPdf.convert(printFrameDocument(html, webBaseUrl()));
}

export type SaveOutcome = { readonly opened: true } | { readonly opened: false; readonly message: string };

/** Writes the PDF to "itinerary.pdf" in the temporary directory and opens it in the viewer. */
export async function savePdfAndOpen(pdf: Uint8Array): Promise<SaveOutcome> {
  const address = await platform().temporaryFiles.write(PDF_FILE_NAME, pdf, PDF_TYPE);
  return platform().fileOpener.open(address, PDF_TYPE);
}

export function printPdf(pdf: Uint8Array): Promise<void> {
  return platform().printer.printPdf(PRINT_JOB_NAME, pdf);
}
