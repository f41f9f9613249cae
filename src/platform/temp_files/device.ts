import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../encoding/base64';
import type { TemporaryFiles } from './index';

export const deviceTemporaryFiles = {
  async write(name, bytes) {
    const { uri } = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
    return uri;
  },
} satisfies TemporaryFiles;
