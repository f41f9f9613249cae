/** Shows a stored file in the system's viewer for its type. */
export interface FileOpener {
  /** Resolves whether a viewer took the file, with the platform's message when none did. */
  open(fileAddress: string, contentType: string): Promise<FileOpenResult>;
}

export type FileOpenResult = { readonly opened: true } | { readonly opened: false; readonly message: string };
