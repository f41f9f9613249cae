import type { TemporaryFiles } from './index';

/**
 * A browser has no file system the page may write to: the file is kept in memory as a Blob and
 * its address is a blob: URL, revoked when a file of the same name replaces it.
 */
export function createWebTemporaryFiles(): TemporaryFiles {
  const urls = new Map<string, string>();
  return {
    write(name, bytes, contentType) {
      const earlier = urls.get(name);
      if (earlier) URL.revokeObjectURL(earlier);
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
      urls.set(name, url);
      return Promise.resolve(url);
    },
  } satisfies TemporaryFiles;
}
