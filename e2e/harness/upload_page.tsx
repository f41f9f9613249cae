// The harness's page of attach-a-file controls and stored images, read from the address:
// "images" (file ids, comma-separated), "avatars" (addresses, comma-separated), "initial" (a name
// shown as already attached).
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { UploadContext, type UploadedFile } from '../../src/core/upload/uploaded_file';
import { AuthAvatar, AuthImage } from '../../src/widgets/auth_image';
import { UploadField } from '../../src/widgets/upload_field';

/**
 * A missing parameter falls back to an empty text, which splits into one empty entry, and the
 * filter drops it, so the result is an empty list. Stray commas go the same way: "a,,b" gives "a"
 * and "b".
 */
const listParam = (params: URLSearchParams, name: string) => (params.get(name) ?? '').split(',').filter(Boolean);

/**
 * The address is read again on each render, while uploads live in component state. An image id of
 * "document" is drawn with `isImage` false, and the index in each key lets the same id or address
 * appear twice.
 */
export function UploadPage() {
  const params = new URLSearchParams(location.search);
  // Finished uploads collect here in order of completion and are printed as JSON for a test to
  // read. Appending through the updater function keeps both files when two uploads end close
  // together.
  const [uploaded, setUploaded] = useState<UploadedFile[]>([]);
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: 16 }}>
          <h2>Receipt</h2>
          <UploadField
            context={UploadContext.expenseReceipt}
            fields={{ trip_id: 'trip-harness', expense_id: 'expense-harness' }}
            onUploaded={(file) => setUploaded((list) => [...list, file])}
            {...(params.get('initial') && { initialName: params.get('initial')! })}
          />
          <pre data-testid="uploaded" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {JSON.stringify(uploaded.map((f) => ({ fileId: f.fileId, originalName: f.originalName })))}
          </pre>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {listParam(params, 'images').map((id, i) => (
              <div key={`${id}-${i}`} data-testid="thumbnail">
                <AuthImage fileId={id} isImage={id !== 'document'} />
              </div>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 16 }}>
            {listParam(params, 'avatars').map((url, i) => (
              <div key={`${url}-${i}`} data-testid="avatar">
                <AuthAvatar url={url} initials="AK" />
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
