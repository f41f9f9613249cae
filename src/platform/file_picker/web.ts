/*
 * Lets the user choose a document through a file input, passing the File on as the bytes since it
 * is a Blob.
 */
import { chooseWithFileInput } from './file_input';
import { DOCUMENT_TYPES, type DocumentPicker } from './index';

/**
 * Seven extensions but six MIME types: jpg and jpeg share image/jpeg, which the Set keeps once.
 */
const ACCEPT = [...Object.keys(DOCUMENT_TYPES).map((ext) => `.${ext}`), ...new Set(Object.values(DOCUMENT_TYPES))].join(',');

export const webDocumentPicker = {
  async pickDocument() {
    const file = await chooseWithFileInput({ accept: ACCEPT });
    return file && { name: file.name, data: file };
  },
} satisfies DocumentPicker;
