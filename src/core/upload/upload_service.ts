// Sends one picked file to the API's storage as a multipart body and reads the stored file back.
import type { ApiClient } from '../network/api_client';
import { AppError, UnknownError } from '../errors/app_error';
import { isJsonObject } from '../../models/json_readers';
import type { PickedFile } from '../../platform/file_picker';
import { UploadedFile, type UploadContext } from './uploaded_file';

export interface UploadOptions {
  /** Extra form fields sent with the file. */
  readonly fields?: Readonly<Record<string, string>>;
  /** Bytes sent and the total (-1 when unknown). */
  readonly onProgress?: (sent: number, total: number) => void;
}

/** The name after the last "/" or "\": the file's own name without the folders of its path. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

export class UploadService {
  constructor(private readonly api: Pick<ApiClient, 'upload'>) {}

  /** Rejects with an AppError; a reply that is not a success is an UnknownError. */
  async upload(context: UploadContext, file: PickedFile, { fields = {}, onProgress }: UploadOptions = {}): Promise<UploadedFile> {
    let reply: unknown;
    try {
      const body = new FormData();
      for (const [name, value] of Object.entries({ ...fields, context })) body.append(name, value);
      body.append('file', file.data, baseName(file.name));
      reply = (await this.api.upload(body, onProgress)).data;
    } catch (error) {
      throw AppError.from(error);
    }
    if (!isJsonObject(reply) || reply['success'] !== true || !isJsonObject(reply['data'])) {
      throw new UnknownError(undefined, 'The upload was not accepted');
    }
    return UploadedFile.fromJson(reply['data']);
  }
}
