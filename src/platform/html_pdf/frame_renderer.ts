// Renders a document in a hidden frame whose sandbox allows same-origin access (so this code can
// read it) but no script, its scripts and handlers taken out first: the renderer copies the page
// into a frame of its own, where nothing of the page must be left to run. Its styles apply only
// inside the frames. The frame is drawn to a canvas and cut into A4 pages.
import { absoluteAddresses, editDocument, withoutScripts } from '../../core/web_page/html_document';
import { A4_PAGE_PT, PAGE_MARGIN_PT, type HtmlToPdf } from './index';

/** The width the page is laid out at, in CSS pixels (close to A4 at 96 dpi). */
const LAYOUT_WIDTH_PX = 800;
const CANVAS_SCALE = 2;

function loadFrame(html: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = `position:fixed;left:-20000px;top:0;width:${LAYOUT_WIDTH_PX}px;height:600px;border:0`;
  return new Promise((resolve, reject) => {
    frame.onload = () => resolve(frame);
    frame.onerror = () => reject(new Error('The page could not be laid out'));
    frame.srcdoc = html;
    document.body.append(frame);
  });
}

async function render(html: string, baseUrl: string): Promise<Uint8Array> {
  const [{ default: html2canvas }, { jsPDF }] = await Promise.all([import('html2canvas'), import('jspdf')]);
  const frame = await loadFrame(editDocument(html, [absoluteAddresses(baseUrl), withoutScripts]));
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error('The page could not be laid out');
    const heightPx = Math.max(doc.documentElement.scrollHeight, 1);
    frame.style.height = `${heightPx}px`;
    const canvas = await html2canvas(doc.documentElement, {
      useCORS: true,
      backgroundColor: '#ffffff',
      scale: CANVAS_SCALE,
      width: LAYOUT_WIDTH_PX,
      height: heightPx,
      windowWidth: LAYOUT_WIDTH_PX,
      windowHeight: heightPx,
      logging: false,
    });

    const pdf = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
    const contentWidthPt = A4_PAGE_PT.width - 2 * PAGE_MARGIN_PT;
    const contentHeightPt = A4_PAGE_PT.height - 2 * PAGE_MARGIN_PT;
    const ptPerCanvasPx = contentWidthPt / canvas.width;
    const sliceHeightPx = Math.floor(contentHeightPt / ptPerCanvasPx);
    const slice = document.createElement('canvas');
    slice.width = canvas.width;
    for (let top = 0, page = 0; top < canvas.height; top += sliceHeightPx, page++) {
      const height = Math.min(sliceHeightPx, canvas.height - top);
      slice.height = height;
      const context = slice.getContext('2d');
      if (!context) throw new Error('No canvas to draw the page on');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, slice.width, height);
      context.drawImage(canvas, 0, top, canvas.width, height, 0, 0, canvas.width, height);
      if (page > 0) pdf.addPage('a4', 'portrait');
      pdf.addImage(slice.toDataURL('image/jpeg', 0.92), 'JPEG', PAGE_MARGIN_PT, PAGE_MARGIN_PT, contentWidthPt, height * ptPerCanvasPx);
    }
    return new Uint8Array(pdf.output('arraybuffer'));
  } finally {
    frame.remove();
  }
}

export const frameHtmlToPdf = {
  convert: (html, { baseUrl }) => render(html, baseUrl),
} satisfies HtmlToPdf;
