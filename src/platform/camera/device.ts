/*
 * Takes or chooses a photo through the Capacitor camera plugin and hands back its name and bytes.
 * Both picker methods run the same steps and differ in the source alone. A recognised cancellation
 * becomes null, while other failures reach the caller.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, type PhotoPicker } from './index';

const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013']);
const CANCELLED_MESSAGES = new Set(['User cancelled photos app', 'No image picked']);

function isCancel(error: unknown): boolean {
  // A thrown null or undefined becomes an empty object, since destructuring it directly would
  // throw here and hide the original error.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCELLED_CODES.has(code)) || (typeof message === 'string' && CANCELLED_MESSAGES.has(message));
}

async function photoFrom(source: CameraSource) {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source,
      direction: CameraDirection.Rear,
      width: PHOTO_MAX_WIDTH,
      quality: PHOTO_QUALITY,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
    });
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!photo.webPath) throw new Error('The photo could not be read');
  // The Uri result type gives an address instead of the bytes, so they are fetched from it.
  const data = await (await fetch(photo.webPath)).blob();
  return { name: photo.path ?? `photo.${photo.format}`, data };
}

export const devicePhotoPicker = {
  takePhoto: () => photoFrom(CameraSource.Camera),
  choosePhoto: () => photoFrom(CameraSource.Photos),
} satisfies PhotoPicker;
