// The bookings screens' snack messages: plain ones on the snack bar's dark surface, failures in
// the failure colour.
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { showColoredSnack, SNACK_SURFACE } from '../../widgets/show_app_snack';

/** A failed download's background (0xFFD32F2F). */
export const DOWNLOAD_FAILED_BACKGROUND = '#d32f2f';

export function showNotice(message: string): Promise<void> {
  return showColoredSnack(message, SNACK_SURFACE);
}

export function showFailure(message: string): Promise<void> {
  return showColoredSnack(message, SNACK_BACKGROUNDS.failure);
}
