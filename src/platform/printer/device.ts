import { Printer as Plugin } from '@capgo/capacitor-printer';
import { bytesToBase64 } from '../encoding/base64';
import type { Printer } from './index';

// The finished PDF is printed as it is, so the dialog never renders the page's HTML (or runs its
// script) a second time.
export const devicePrinter = {
  printPdf: (jobName, pdf) => Plugin.printBase64({ name: jobName, data: bytesToBase64(pdf), mimeType: 'application/pdf' }),
} satisfies Printer;
