// Downloading a stored file through the API connection and opening it in the system's viewer:
// the bytes are fetched with the bearer token, written to the temporary directory under a name
// that cannot leave it, and handed to the viewer.
import type { AxiosInstance } from 'axios';
import { AppError } from '../errors/app_error';
import { areaLogger } from '../logging/logger';

/** The receive limit of a download: files are larger than API replies. */
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 60_000;

/** Where a download is written: the temporary directory; gives the written file's address. */
export interface DownloadTarget {
  write(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

/** The system's viewer for a written file. */
export interface DownloadViewer {
  open(fileAddress: string, contentType: string): Promise<{ readonly opened: true } | { readonly opened: false; readonly message: string }>;
}

/**
 * Whether a character may stay in a file name: not a C0 control character or DEL, which no file
 * name may hold, and not a bidirectional embedding, override or isolate (U+202A–U+202E,
 * U+2066–U+2069), which reorder how the name is shown: "invoice\u202Efdp.apk" shows as
 * "invoicekpa.pdf".
 */
function mayNameFile(code: number): boolean {
  return code > 0x1f && code !== 0x7f && !(code >= 0x202a && code <= 0x202e) && !(code >= 0x2066 && code <= 0x2069);
}

function withoutControlCharacters(text: string): string {
  let kept = '';
  for (let i = 0; i < text.length; i += 1) {
    if (mayNameFile(text.charCodeAt(i))) kept += text[i];
  }
  return kept;
}

/** The most UTF-8 bytes a file system takes in one file name. */
export const MAX_FILE_NAME_BYTES = 255;

const encoder = new TextEncoder();
const utf8Length = (text: string) => encoder.encode(text).length;

/** The longest start of `text` within `maxBytes` UTF-8 bytes, cut between characters only. */
function leadingBytes(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (bytes + size > maxBytes) break;
    kept += character;
    bytes += size;
  }
  return kept;
}

/**
 * A name within MAX_FILE_NAME_BYTES: a longer one loses the end of the part before its extension
 * (the text from its last "."), so the viewer and the user still see the same kind of file; a
 * name whose extension alone leaves no room is cut from its end. Shorter names are unchanged.
 */
export function withinFileNameLimit(name: string): string {
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const room = MAX_FILE_NAME_BYTES - utf8Length(extension);
  const stem = extension === '' ? '' : leadingBytes(name.slice(0, dot), room);
  return stem === '' ? leadingBytes(name, MAX_FILE_NAME_BYTES) : stem + extension;
}

/**
 * The last part of a name after any "/" or "\", without control characters, within the name
 * limit; null when nothing, "." or ".." is left, none of which may name a file in the temporary
 * directory.
 */
export function safeBaseName(name: string): string | null {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const cleaned = withinFileNameLimit(withoutControlCharacters(base.slice(base.lastIndexOf('\\') + 1)));
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? null : cleaned;
}

const DISPOSITION_NAME = /filename="?([^"]+)"?/;

/**
 * A voucher's file name: the content disposition's file name when the reply has one, else the
 * label; only its last part is kept, and a name without "." gets ".pdf" (within the name limit).
 * A name that cannot name a file falls back to the label, then to "Voucher".
 */
export function voucherFileName(label: string, contentDisposition: string | null | undefined): string {
  const given = contentDisposition ? DISPOSITION_NAME.exec(contentDisposition)?.[1] : undefined;
  const name = safeBaseName(given ?? label) ?? safeBaseName(label) ?? 'Voucher';
  return name.includes('.') ? name : withinFileNameLimit(`${name}.pdf`);
}

export interface DownloadRequest {
  /** The API path of the file, e.g. the storage download path. */
  readonly path: string;
  /** Names the file from the reply's content disposition (null when it has none). */
  readonly fileName: (contentDisposition: string | null) => string;
  /** Asks once more after this pause when the server refuses the token (401). */
  readonly retryUnauthorizedAfterMs?: number;
  /** Whether the screen that asked is still shown: the file is not opened for one that is gone. */
  readonly stillShown: () => boolean;
  /** Runs just before the viewer opens (the screen hides its progress message). */
  readonly beforeOpen?: () => unknown;
}

export type DownloadOutcome =
  | { readonly kind: 'opened'; readonly name: string }
  /** Written, but the viewer did not take it. */
  | { readonly kind: 'notOpened'; readonly name: string; readonly message: string }
  /** Written, but the screen had gone: nothing was opened. */
  | { readonly kind: 'abandoned'; readonly name: string }
  /** `status` is the reply's HTTP status when the server answered. */
  | { readonly kind: 'failed'; readonly error: AppError; readonly status?: number };

export interface FileDownloadDeps {
  readonly connection: AxiosInstance;
  readonly target: DownloadTarget;
  readonly viewer: DownloadViewer;
  readonly log?: (line: string) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function statusOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null && 'response' in error
    ? (error as { response?: { status?: number } }).response?.status
    : undefined;
}

/** Downloads, writes and opens one file; never rejects. */
export async function downloadAndOpen(deps: FileDownloadDeps, request: DownloadRequest): Promise<DownloadOutcome> {
  const log = deps.log ?? (() => undefined);
  const get = () =>
    deps.connection.get<ArrayBuffer>(request.path, {
      headers: { Accept: '*/*' },
      responseType: 'arraybuffer',
      transformResponse: [(data: unknown) => data],
      timeout: DOWNLOAD_RECEIVE_TIMEOUT_MS,
    });
  try {
    log(`Downloading: ${request.path}`);
    let reply;
    try {
      reply = await get();
    } catch (error) {
      if (request.retryUnauthorizedAfterMs === undefined || statusOf(error) !== 401) throw error;
      await (deps.wait ?? pause)(request.retryUnauthorizedAfterMs);
      reply = await get();
    }
    const bytes = new Uint8Array(reply.data);
    log(`Response: ${reply.status}, size=${bytes.length}`);
    const disposition: unknown = reply.headers['content-disposition'];
    const name = request.fileName(typeof disposition === 'string' ? disposition : null);
    const typeHeader: unknown = reply.headers['content-type'];
    const contentType = typeof typeHeader === 'string' && typeHeader !== '' ? typeHeader : 'application/octet-stream';
    const address = await deps.target.write(name, bytes, contentType);
    log(`Saved to: ${name} (${address})`);
    if (!request.stillShown()) return { kind: 'abandoned', name };
    await request.beforeOpen?.();
    const shown = await deps.viewer.open(address, contentType);
    return shown.opened ? { kind: 'opened', name } : { kind: 'notOpened', name, message: shown.message };
  } catch (error) {
    const failure = AppError.from(error);
    log(`Download failed: ${failure.message}`);
    const status = statusOf(error);
    return status === undefined ? { kind: 'failed', error: failure } : { kind: 'failed', error: failure, status };
  }
}

/** The log of voucher downloads, "[Voucher] …" (development builds only). */
export function voucherLog(): (line: string) => void {
  const logger = areaLogger('[Voucher]');
  return (line) => logger.debug(line);
}
