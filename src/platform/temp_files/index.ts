/** Files in the system's temporary (cache) directory, which the system may empty at any time. */
export interface TemporaryFiles {
  /**
   * Writes the bytes to the file of that name, replacing an earlier one, and gives the file's
   * address for the file opener.
   */
  write(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
}
