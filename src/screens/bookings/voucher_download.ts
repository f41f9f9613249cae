// A booking card's voucher download: the progress message, the download through the API
// connection into the temporary directory, the system's viewer, and the two failure messages.
import { useSetAtom } from 'jotai';
import { ApiEndpoints } from '../../config/api_constants';
import { voucherFileName, voucherLog } from '../../core/files/file_download';
import type { BookingDocument } from '../../models/booking';
import { fileDownloadProvider } from '../../providers/core_providers';
import { showColoredSnack, showProgressSnack } from '../../widgets/show_app_snack';
import { DOWNLOAD_FAILED_BACKGROUND, showNotice } from './booking_snacks';

/** The progress message stays at most this long. */
const PROGRESS_MS = 30_000;

/** Downloads and opens a voucher; messages are shown only while `stillShown()` holds. */
export function useVoucherDownload(stillShown: () => boolean): (document: BookingDocument) => Promise<void> {
  const download = useSetAtom(fileDownloadProvider);
  return async (document) => {
    const hideProgress = await showProgressSnack(`Downloading ${document.label}...`, PROGRESS_MS);
    const outcome = await download({
      request: {
        path: ApiEndpoints.storageDownload(document.file_id),
        fileName: (disposition) => voucherFileName(document.label, disposition),
        stillShown,
        beforeOpen: hideProgress,
      },
      log: voucherLog(),
    });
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
