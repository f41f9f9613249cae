import type { PickedFile } from '../file_picker';

/** Photos are scaled to at most this width and compressed as JPEG at this quality. */
export const PHOTO_MAX_WIDTH = 2400;
export const PHOTO_QUALITY = 85;

export interface PhotoOptions {
  /** The widest the photo may be, in pixels; `PHOTO_MAX_WIDTH` when not given. */
  readonly maxWidth?: number;
}

/** The platform's image picker. Each answers null when the user closes it without a photo. */
export interface PhotoPicker {
  /** A new photo from the camera, the rear one where there is a choice. */
  takePhoto(options?: PhotoOptions): Promise<PickedFile | null>;
  /** A photo from the gallery. */
  choosePhoto(options?: PhotoOptions): Promise<PickedFile | null>;
}
