import type { ClipboardAccess } from './index';

// The browser's clipboard asks for the page to be focused (and, outside a user's gesture, for
// permission); its refusal is passed on as it comes.
export const webClipboard = {
  writeText: (text) =>
    navigator.clipboard ? navigator.clipboard.writeText(text) : Promise.reject(new Error('No clipboard in this browser')),
} satisfies ClipboardAccess;
