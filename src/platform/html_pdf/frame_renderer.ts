// Lays the document out in a hidden frame whose sandbox lets this code read it but runs no
// script, then draws what the browser laid out into a PDF: the text as text in the standard
// fonts (so it can be searched and selected), boxes as shapes and images as pictures. The page is
// cut into A4 pages between lines, never through one.
import type { jsPDF as JsPdf } from 'jspdf';
import { A4_PAGE_PT, PAGE_MARGIN_PT, type HtmlToPdf } from './index';
import { pageOf, pageStarts } from './page_breaks';
import { readPage, type BoxItem, type PageContent, type PictureItem, type Rgb, type TextItem } from './page_reader';
import { fromWinAnsi } from './win_ansi';

/** A CSS pixel at 96 per inch. */
const PT_PER_PX = 0.75;
const CONTENT_WIDTH_PT = A4_PAGE_PT.width - 2 * PAGE_MARGIN_PT;
const CONTENT_HEIGHT_PT = A4_PAGE_PT.height - 2 * PAGE_MARGIN_PT;
/** The page is laid out as wide as the printed column, at the CSS pixel's printed size. */
const LAYOUT_WIDTH_PX = CONTENT_WIDTH_PT / PT_PER_PX;
/** Pictures keep twice the detail they are shown with. */
const PICTURE_DETAIL = 2;

function loadFrame(html: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = `position:fixed;left:-20000px;top:0;width:${LAYOUT_WIDTH_PX}px;height:600px;border:0;color-scheme:light`;
  return new Promise((resolve, reject) => {
    frame.onload = () => resolve(frame);
    frame.onerror = () => reject(new Error('The page could not be laid out'));
    frame.srcdoc = html;
    document.body.append(frame);
  });
}

/** Waits for what the load event does not: images put off until seen, and fonts. */
async function settle(doc: Document): Promise<void> {
  const images = [...doc.images];
  for (const image of images) if (image.loading === 'lazy') image.loading = 'eager';
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  await doc.fonts.ready;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.ceil(width));
  canvas.height = Math.max(1, Math.ceil(height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the page on');
  return [canvas, context];
}

/** The picture as PNG data, or null for an image that cannot be read (another origin without CORS). */
async function pictureData(picture: PictureItem): Promise<string | null> {
  if (picture.kind === 'text') {
    const [canvas, context] = canvasOf(picture.width * PICTURE_DETAIL, picture.height * PICTURE_DETAIL);
    context.scale(PICTURE_DETAIL, PICTURE_DETAIL);
    context.font = picture.font;
    context.fillStyle = `rgb(${picture.color.r}, ${picture.color.g}, ${picture.color.b})`;
    context.textBaseline = 'alphabetic';
    context.fillText(picture.text, 0, picture.baseline - picture.top);
    return canvas.toDataURL('image/png');
  }
  // Loaded again for reading: the frame's copy of an image from another origin cannot be read.
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = picture.url;
  try {
    await image.decode();
    const [canvas, context] = canvasOf(
      Math.min(image.naturalWidth, picture.width * PICTURE_DETAIL),
      Math.min(image.naturalHeight, picture.height * PICTURE_DETAIL),
    );
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

class PdfPainter {
  /** Points per laid-out pixel. */
  private readonly scale: number;
  private readonly starts: readonly number[];

  constructor(
    private readonly pdf: JsPdf,
    private readonly content: PageContent,
  ) {
    this.scale = CONTENT_WIDTH_PT / Math.max(LAYOUT_WIDTH_PX, content.width);
    const spans = [...content.texts, ...content.pictures].map((item) => ({ top: item.top, bottom: item.top + item.height }));
    const height = spans.reduce((lowest, span) => Math.max(lowest, span.bottom), content.height);
    this.starts = pageStarts(spans, CONTENT_HEIGHT_PT / this.scale, height);
    for (let page = 1; page < this.starts.length; page++) pdf.addPage('a4', 'portrait');
  }

  private x(px: number): number {
    return PAGE_MARGIN_PT + px * this.scale;
  }

  private y(px: number, page: number): number {
    return PAGE_MARGIN_PT + (px - this.starts[page]!) * this.scale;
  }

  async paint(): Promise<void> {
    const data = await Promise.all(this.content.pictures.map(pictureData));
    for (let page = 0; page < this.starts.length; page++) {
      const top = this.starts[page]!;
      const bottom = this.starts[page + 1] ?? Infinity;
      const within = (item: { top: number; height: number }) => item.top < bottom && item.top + item.height > top;
      this.pdf.setPage(page + 1);
      // Boxes and pictures are cut at the break (only those taller than a page reach past it).
      this.pdf.saveGraphicsState();
      this.pdf.rect(
        PAGE_MARGIN_PT,
        PAGE_MARGIN_PT,
        CONTENT_WIDTH_PT,
        Math.min(bottom - top, CONTENT_HEIGHT_PT / this.scale) * this.scale,
        null,
      );
      this.pdf.clip();
      this.pdf.discardPath();
      for (const box of this.content.boxes) if (within(box)) this.box(box, page);
      this.content.pictures.forEach((picture, index) => {
        const image = data[index];
        if (image && within(picture)) {
          const alias = picture.kind === 'image' ? picture.url : undefined;
          this.pdf.addImage(
            image,
            'PNG',
            this.x(picture.left),
            this.y(picture.top, page),
            picture.width * this.scale,
            picture.height * this.scale,
            alias,
          );
        }
      });
      this.pdf.restoreGraphicsState();
    }
    // Each run whole on the page it starts on: breaks fall between lines.
    for (const text of this.content.texts) this.text(text, pageOf(this.starts, text.top));
  }

  private fill(color: Rgb): void {
    this.pdf.setFillColor(color.r, color.g, color.b);
  }

  private box(box: BoxItem, page: number): void {
    const { pdf, scale } = this;
    const x = this.x(box.left);
    const y = this.y(box.top, page);
    const width = box.width * scale;
    const height = box.height * scale;
    const radius = Math.min(box.radius * scale, width / 2, height / 2);
    if (box.background) {
      this.fill(box.background);
      if (radius > 0) pdf.roundedRect(x, y, width, height, radius, radius, 'F');
      else pdf.rect(x, y, width, height, 'F');
    }
    const [top, right, bottom, left] = box.borders;
    const same = top && [right, bottom, left].every((side) => side && side.width === top.width && sameColor(side.color, top.color));
    if (same && radius > 0) {
      const line = top.width * scale;
      pdf.setDrawColor(top.color.r, top.color.g, top.color.b);
      pdf.setLineWidth(line);
      const inner = Math.max(0, radius - line / 2);
      pdf.roundedRect(x + line / 2, y + line / 2, width - line, height - line, inner, inner, 'S');
      return;
    }
    const strips: readonly [typeof top, number, number, number, number][] = [
      [top, x, y, width, (top?.width ?? 0) * scale],
      [bottom, x, y + height - (bottom?.width ?? 0) * scale, width, (bottom?.width ?? 0) * scale],
      [left, x, y, (left?.width ?? 0) * scale, height],
      [right, x + width - (right?.width ?? 0) * scale, y, (right?.width ?? 0) * scale, height],
    ];
    for (const [side, sx, sy, sw, sh] of strips) {
      if (!side) continue;
      this.fill(side.color);
      pdf.rect(sx, sy, sw, sh, 'F');
    }
  }

  private text(text: TextItem, page: number): void {
    const { pdf, scale } = this;
    const size = text.sizePx * scale;
    pdf.setPage(page + 1);
    pdf.setFont(text.family, text.style);
    pdf.setFontSize(size);
    pdf.setTextColor(text.color.r, text.color.g, text.color.b);
    // jsPDF measures characters, not the bytes it is given. A space at the end of a run takes no
    // place; after a list marker it is the gap before the item.
    const characters = fromWinAnsi(text.text);
    const natural = pdf.getTextWidth(text.align === 'right' ? characters : characters.trimEnd());
    const shown = text.width * scale;
    // A run the standard font sets wider than the browser did is narrowed to its place, so it never
    // runs into what follows on its line.
    const horizontalScale = text.align === 'left' && shown > 0 && natural > shown ? Math.max(0.5, shown / natural) : 1;
    const width = natural * horizontalScale;
    const x = text.align === 'right' ? this.x(text.left + text.width) - width : this.x(text.left);
    const baseline = this.y(text.baseline, page);
    // The scale is given every time: jsPDF leaves the last one set for the runs after it.
    pdf.text(text.text, x, baseline, { baseline: 'alphabetic', horizontalScale });
    if (text.underline) {
      pdf.setDrawColor(text.underline.r, text.underline.g, text.underline.b);
      pdf.setLineWidth(Math.max(0.5, size / 16));
      pdf.line(x, baseline + size * 0.12, x + width, baseline + size * 0.12);
    }
    if (text.link) pdf.link(x, this.y(text.top, page), width, text.height * scale, { url: text.link });
  }
}

const sameColor = (a: Rgb, b: Rgb) => a.r === b.r && a.g === b.g && a.b === b.b;

async function render(html: string): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const frame = await loadFrame(html);
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error('The page could not be laid out');
    await settle(doc);
    // Laid out at its full height, so that nothing scrolls and every line has its place.
    frame.style.height = `${Math.max(doc.documentElement.scrollHeight, 1)}px`;
    const content = readPage(doc);
    const pdf = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
    // Latin-1 titles only: the document's information is not in the fonts' encoding.
    if (content.title !== '' && /^[\x20-\x7e\xa0-\xff]*$/.test(content.title)) pdf.setProperties({ title: content.title });
    await new PdfPainter(pdf, content).paint();
    return new Uint8Array(pdf.output('arraybuffer'));
  } finally {
    frame.remove();
  }
}

export const frameHtmlToPdf = {
  convert: (html) => render(html),
} satisfies HtmlToPdf;
