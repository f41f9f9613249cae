const STORED_FILE = /file_id=(f_[a-f0-9]{24})/;

/** The stored file's id ("f_" and 24 lower-case hex digits) in an address's "file_id=", if any. */
export function storageFileId(url: string | null | undefined): string | null {
  if (!url) return null;
  return STORED_FILE.exec(url)?.[1] ?? null;
}
