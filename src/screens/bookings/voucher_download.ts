// A booking card's voucher download: the progress message, the download through the API
// connection into the temporary directory, the system's viewer, and the two failure messages.
import { useAtomValue } from 'jotai';
import { ApiEndpoints } from '../../config/api_constants';
import { downloadAndOpen, voucherFileName, voucherLog } from '../../core/files/file_download';
import type { BookingDocument } from '../../models/booking';
import { platform } from '../../platform';
import { apiClientProvider } from '../../providers/core_providers';
import { showColoredSnack, showProgressSnack } from '../../widgets/show_app_snack';
import { DOWNLOAD_FAILED_BACKGROUND, showNotice } from './booking_snacks';

/** The progress message stays at most this long. */
const PROGRESS_MS = 30_000;

/** Downloads and opens a voucher; messages are shown only while `stillShown()` holds. */
export function useVoucherDownload(stillShown: () => boolean): (document: BookingDocument) => Promise<void> {
  const api = useAtomValue(apiClientProvider);
  return async (document) => {
    const hideProgress = await showProgressSnack(`Downloading ${document.label}...`, PROGRESS_MS);
    const { temporaryFiles, fileOpener } = platform();
    const outcome = await downloadAndOpen(
      { connection: api.connection, target: temporaryFiles, viewer: fileOpener, log: voucherLog() },
      {
        path: ApiEndpoints.storageDownload(document.file_id),
        fileName: (disposition) => voucherFileName(document.label, disposition),
        stillShown,
        beforeOpen: hideProgress,
      },
    );
    switch (outcome.kind) {
      case 'opened':
      case 'abandoned':
        await hideProgress();
        return;
      case 'notOpened':
        if (stillShown()) void showNotice(`Cannot open file: ${outcome.message}`);
        return;
      case 'failed':
        await hideProgress();
        if (stillShown()) void showColoredSnack(`Download failed: ${outcome.error.message}`, DOWNLOAD_FAILED_BACKGROUND);
        return;
    }
  };
}
