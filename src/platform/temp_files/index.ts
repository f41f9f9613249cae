/** Files in the system's temporary (cache) directory, which the system may empty at any time. */
export interface TemporaryFiles {
  /**
   * Writes the bytes to the file of that name, replacing an earlier one, and gives the file's
   * address for the file opener.
   */
  write(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

/**
 * The cache folder's subfolder that the device writes every file into: the only folder the file
 * opener's provider can hand to another app (android/app/src/main/res/xml/shared_file_paths.xml).
 */
export const SHARED_FOLDER = 'shared';

export class SharedFileNameError extends Error {
  override readonly name = 'SharedFileNameError';
  constructor() {
    super('A shared file needs a name of its own, without a folder');
  }
}

/** The path of the file of that name in the shared folder; a name that could leave it is refused. */
export function sharedFilePath(name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) throw new SharedFileNameError();
  return `${SHARED_FOLDER}/${name}`;
}
