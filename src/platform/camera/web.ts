import { chooseWithFileInput } from '../file_picker/file_input';
import type { PickedFile } from '../file_picker';
import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, type PhotoPicker } from './index';

/** The photo as a JPEG at most `PHOTO_MAX_WIDTH` wide, as the device's picker hands it over. */
export async function scaledPhoto(file: File): Promise<PickedFile> {
  const image = await createImageBitmap(file);
  try {
    const scale = Math.min(1, PHOTO_MAX_WIDTH / image.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.width * scale);
    canvas.height = Math.round(image.height * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photo could not be scaled');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const data = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100));
    if (!data) throw new Error('The photo could not be compressed');
    return { name: file.name.replace(/\.[^./\\]*$/, '') + '.jpg', data };
  } finally {
    image.close();
  }
}

// The browser cannot drive a camera the way the plugin does: a file input asks for one, and the
// canvas does the scaling and compression the plugin would.
async function choose(capture: boolean): Promise<PickedFile | null> {
  const file = await chooseWithFileInput({ accept: 'image/*', ...(capture && { capture: 'environment' as const }) });
  return file && scaledPhoto(file);
}

export const webPhotoPicker = {
  takePhoto: () => choose(true),
  choosePhoto: () => choose(false),
} satisfies PhotoPicker;
