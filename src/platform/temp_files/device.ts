import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../encoding/base64';
import { sharedFilePath, type TemporaryFiles } from './index';

// Written under the cache folder's shared/ (made on the first write), so the file opener hands
// the viewer this file and nothing else of the app's folders.
export const deviceTemporaryFiles = {
  async write(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: sharedFilePath(name),
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  },
} satisfies TemporaryFiles;
