import type { Printer } from './index';

/**
 * The browser prints the PDF from a hidden frame on a blob: address with the browser's own
 * viewer; a browser without one (a headless one) shows no dialog, and that is reported.
 */
export const webPrinter = {
  printPdf(jobName, pdf) {
    const url = URL.createObjectURL(new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
    frame.src = url;
    return new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          const view = frame.contentWindow;
          if (!view) throw new Error('This browser cannot print');
          view.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          setTimeout(() => {
            frame.remove();
            URL.revokeObjectURL(url);
          }, 60_000);
        }
      };
      document.body.append(frame);
    });
  },
} satisfies Printer;
