// Base64 for the plugins that take file contents as text.

const CHUNK = 0x8000;

/** The bytes as base64 text, without a data: prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
