import type { PickedFile } from '../file_picker';

/** Photos are scaled to at most this width and compressed as JPEG at this quality. */
export const PHOTO_MAX_WIDTH = 2400;
export const PHOTO_QUALITY = 85;

/** The platform's image picker. Each answers null when the user closes it without a photo. */
export interface PhotoPicker {
  /** A new photo from the camera, the rear one where there is a choice. */
  takePhoto(): Promise<PickedFile | null>;
  /** A photo from the gallery. */
  choosePhoto(): Promise<PickedFile | null>;
}
