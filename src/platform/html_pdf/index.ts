/** Turns an HTML document into a PDF. */
export interface HtmlToPdf {
  /**
   * Renders the document on A4 portrait pages (595.28 × 841.89 pt) with 56.69 pt margins and
   * gives the PDF's bytes. Relative addresses resolve against `baseUrl` (unless the document
   * names its own base). The document's scripts and event handlers never run, and its styles
   * stay inside the rendering.
   */
  convert(html: string, options: { readonly baseUrl: string }): Promise<Uint8Array>;
}

export const A4_PAGE_PT = { width: 595.28, height: 841.89 } as const;
export const PAGE_MARGIN_PT = 56.69;
