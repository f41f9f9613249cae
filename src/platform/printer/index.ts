/** The system print dialog. */
export interface Printer {
  /** Opens the print dialog for a job of that name with the PDF's bytes as the document. */
  printPdf(jobName: string, pdf: Uint8Array): Promise<void>;
}
