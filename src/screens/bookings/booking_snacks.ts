// The bookings screens' snack messages: plain ones on the inverse surface, failures in the
// failure colour, and the download's progress message, which the download hides itself.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { syncOutline } from 'ionicons/icons';
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { showColoredSnack } from '../../widgets/show_app_snack';
import './booking_snacks.css';

/** The Material snack bar's own dark surface: white text on it passes AA in both schemes. */
const NOTICE_BACKGROUND = '#323232';
/** A failed download's background (0xFFD32F2F). */
export const DOWNLOAD_FAILED_BACKGROUND = '#d32f2f';

export function showNotice(message: string): Promise<void> {
  return showColoredSnack(message, NOTICE_BACKGROUND);
}

export function showFailure(message: string): Promise<void> {
  return showColoredSnack(message, SNACK_BACKGROUNDS.failure);
}

/** Shows a message with a turning indicator for at most `durationMs`; gives the way to hide it. */
export async function showProgressSnack(message: string, durationMs: number): Promise<() => Promise<void>> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    icon: syncOutline,
    cssClass: 'app-snack booking-progress-snack',
  });
  toast.style.setProperty('--background', NOTICE_BACKGROUND);
  toast.style.setProperty('--color', '#ffffff');
  await toast.present();
  return () => toast.dismiss().then(() => undefined, () => undefined);
}
