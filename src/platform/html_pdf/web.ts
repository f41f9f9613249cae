/*
 * Uses the shared frame renderer for PDFs in the browser.
 */
import { frameHtmlToPdf } from './frame_renderer';
import type { HtmlToPdf } from './index';

export const webHtmlToPdf: HtmlToPdf = frameHtmlToPdf;
