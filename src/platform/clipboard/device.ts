/*
 * Writes plain text to the system clipboard through the Capacitor plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAccess } from './index';

export const deviceClipboard = {
  writeText: (text) => Clipboard.write({ string: text }),
} satisfies ClipboardAccess;
