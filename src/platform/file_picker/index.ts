/** A file the user picked: its name (on a device often a whole path) and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly data: Blob;
}

/** The extensions a document may have, and the MIME types the pickers filter by. */
export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The platform's document picker. */
export interface DocumentPicker {
  /** One document of `DOCUMENT_TYPES`; null when the user closes the picker without one. */
  pickDocument(): Promise<PickedFile | null>;
}
