import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { DOCUMENT_TYPES, type DocumentPicker } from './index';

const CANCELED = 'pickFiles canceled.';

export const deviceDocumentPicker = {
  async pickDocument() {
    let picked;
    try {
      ({
        files: [picked],
      } = await FilePicker.pickFiles({ types: [...new Set(Object.values(DOCUMENT_TYPES))], limit: 1, readData: false }));
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message === CANCELED) return null;
      throw error;
    }
    if (!picked) return null;
    // The bytes are read from the file through the web view rather than as base64 over the bridge.
    const data = picked.blob ?? (picked.path ? await (await fetch(Capacitor.convertFileSrc(picked.path))).blob() : null);
    if (!data) throw new Error('The picked document could not be read');
    return { name: picked.name, data };
  },
} satisfies DocumentPicker;
