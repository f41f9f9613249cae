// The ionicons that stand for the error kinds' Material icon names in the error view.
import {
  alertCircleOutline,
  cloudOfflineOutline,
  createOutline,
  gitMergeOutline,
  hourglassOutline,
  lockClosedOutline,
  searchOutline,
  serverOutline,
  shieldOutline,
  timerOutline,
} from 'ionicons/icons';
import type { AppError, AppErrorIcon } from '../core/errors/app_error';

const ION_ICONS: Record<AppErrorIcon, string> = {
  wifi_off_rounded: cloudOfflineOutline,
  hourglass_bottom_rounded: hourglassOutline,
  lock_outline_rounded: lockClosedOutline,
  search_off_rounded: searchOutline,
  edit_note_rounded: createOutline,
  merge_type_rounded: gitMergeOutline,
  timelapse_rounded: timerOutline,
  cloud_off_rounded: serverOutline,
  gpp_bad_rounded: shieldOutline,
  error_outline_rounded: alertCircleOutline,
};

/** The ionicons icon that stands for the error's Material icon. */
export function appErrorIonIcon(error: AppError): string {
  return ION_ICONS[error.icon];
}
