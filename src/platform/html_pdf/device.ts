import { frameHtmlToPdf } from './frame_renderer';
import type { HtmlToPdf } from './index';

// The device's web view is a full browser engine, so it renders the PDF itself, as the browser
// build does: no plugin is needed, and the page never reaches a renderer that runs its script.
export const deviceHtmlToPdf: HtmlToPdf = frameHtmlToPdf;
