/*
 * Opens a stored file in another application, turning a plugin failure into a result with its
 * message, so callers check `opened`.
 */
import { FileOpener as Plugin } from '@capacitor-community/file-opener';
import type { FileOpener } from './index';

export const deviceFileOpener = {
  async open(fileAddress, contentType) {
    try {
      await Plugin.open({ filePath: fileAddress, contentType });
      return { opened: true };
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies FileOpener;
