import { textForm, type JsonObject } from '../../models/json_readers';

/** Where an upload is stored; the value is the multipart field "context". */
export const UploadContext = {
  profile: 'profile',
  formUpload: 'form_upload',
  expenseReceipt: 'expense_receipt',
} as const;
export type UploadContext = (typeof UploadContext)[keyof typeof UploadContext];

/** A file in the API's storage, as the upload's reply names it. */
export class UploadedFile {
  constructor(
    readonly fileId: string,
    readonly originalName: string,
  ) {}

  static fromJson(json: JsonObject): UploadedFile {
    return new UploadedFile(textForm(json['file_id']) ?? '', textForm(json['original_name']) ?? '');
  }
}
