// The PDF made from the printable itinerary, without the page around it.
import { platform } from '../../../platform';
import { webBaseUrl } from '../../../providers/itinerary_provider';
import { printFrameDocument } from './itinerary_frame_model';

export { printableItineraryUrl, webBaseUrl } from '../../../providers/itinerary_provider';

export const PDF_FILE_NAME = 'itinerary.pdf';
export const PRINT_JOB_NAME = 'Document';
const PDF_TYPE = 'application/pdf';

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
