/** Turns an HTML document into a PDF. */
export interface HtmlToPdf {
  /**
   * Lays the document out and gives the PDF's bytes: A4 portrait pages (595.28 × 841.89 pt) with
   * 56.69 pt margins, its text kept as text and its pages broken between lines. The document is
   * laid out in a frame of this app that runs none of its scripts, so it comes ready for one: its
   * addresses absolute (a frame written in place resolves relative ones against the app) and its
   * scripts and handlers taken out. Its styles stay inside the rendering.
   */
  convert(html: string): Promise<Uint8Array>;
}

export const A4_PAGE_PT = { width: 595.28, height: 841.89 } as const;
export const PAGE_MARGIN_PT = 56.69;
