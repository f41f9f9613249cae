// The attach-a-file control's texts and decisions, apart from its rendering.
import type { UploadedFile } from '../core/upload/uploaded_file';
import { baseName } from '../core/upload/upload_service';

/** The text while a file goes up; `fraction` is from 0 to 1. */
export function uploadingText(fraction: number): string {
  return `Uploading… ${Math.round(fraction * 100)}%`;
}

/** What accessibility services announce for the control. */
export function uploadFieldLabel(attachedName: string | null): string {
  return attachedName ? `Attached: ${attachedName}` : 'Attach a file';
}

/** The fraction a progress report sets, or null when it has no total yet (the ring keeps turning). */
export function progressFraction(sent: number, total: number): number | null {
  return total > 0 ? Math.min(1, Math.max(0, sent / total)) : null;
}

/** The name shown once stored: the server's name for the file, else the picked file's own name. */
export function attachedNameAfter(uploaded: UploadedFile, pickedName: string): string {
  return uploaded.originalName || baseName(pickedName);
}
