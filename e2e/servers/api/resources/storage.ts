// The API's file storage: multipart uploads kept in memory, downloads of the stored bytes with
// their content type (only for the user who uploaded them), and plain images outside the API that
// note whether a request carried a token.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { testPageOf } from '../faults.ts';
import { fixture } from '../fixtures.ts';
import { fail, notFound, ok, unknownAction, type ApiReply, type LoggedRequest, type ResourceHandler } from '../http_kit.ts';

interface StoredFile {
  readonly bytes: Buffer;
  readonly type: string;
  readonly name: string;
  readonly owner: string | null;
  /** The form fields sent with the file: its context, and for a receipt its trip and expense. */
  readonly fields: Readonly<Record<string, string>>;
  /** A file of the fixtures, which every signed-in caller may download. */
  readonly shared?: boolean;
  /** The Content-Disposition a download is sent with, when any. */
  readonly disposition?: string;
}

/** A stored file of the fixtures: a voucher attached to a demo booking. */
interface FixtureFile {
  readonly file_id: string;
  readonly name: string;
  readonly content_type: string;
  /** The text of the file; "%PDF" text is made into a one-page PDF that shows it. */
  readonly text: string;
  readonly content_disposition: string | null;
}

/** A small, valid one-page PDF that shows one line of text. */
export function onePagePdf(line: string): Buffer {
  const text = line.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function fixtureFiles(): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  for (const f of fixture<FixtureFile[]>('stored_files')) {
    files.set(f.file_id, {
      bytes: f.content_type === 'application/pdf' ? onePagePdf(f.text) : Buffer.from(f.text, 'utf8'),
      type: f.content_type,
      name: f.name,
      owner: null,
      fields: {},
      shared: true,
      ...(f.content_disposition !== null && { disposition: f.content_disposition }),
    });
  }
  return files;
}

/** What the request log keeps of one part of an upload. */
export type LoggedPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly filename: string;
      readonly type: string;
      readonly size: number;
      readonly jpeg?: { readonly width: number; readonly height: number };
    };

/** The size a JPEG's frame header gives, or null when the bytes are not a JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, baseline to lossless; not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

export const SLOW_PREFIX = 'slow-';
const SLOW_UPLOAD_MS = 1500;

const newFileId = () => `f_${randomBytes(12).toString('hex')}`;

export interface StorageOptions {
  /** Called when a file uploaded in the "profile" context is stored: it becomes the user's photo. */
  readonly onProfilePhoto?: (userId: string | null, fileId: string) => void;
}

export function storageResource({ onProfilePhoto }: StorageOptions = {}): ResourceHandler {
  const files = fixtureFiles();

  const upload = async (bytes: Buffer | undefined, contentType: string | undefined, owner: string | null): Promise<ApiReply> => {
    if (!bytes || !contentType) return fail(400, 'A multipart body is required');
    // Node's own Request reads the multipart body.
    const form = await new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(bytes),
    }).formData();
    const parts: LoggedPart[] = [];
    let stored: { id: string; file: StoredFile } | null = null;
    const fields: Record<string, string> = {};
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        parts.push({ name, value });
        fields[name] = value;
        continue;
      }
      const data = Buffer.from(await value.arrayBuffer());
      const jpeg = jpegSize(data);
      parts.push({ name, filename: value.name, type: value.type, size: data.length, ...(jpeg && { jpeg }) });
      if (name === 'file')
        stored = {
          id: newFileId(),
          file: { bytes: data, type: value.type || 'application/octet-stream', name: value.name, owner, fields },
        };
    }
    if (!stored) return { ...fail(422, 'file is required'), logged: { parts } };
    // A file named "slow-…" is answered late, so a client's progress can be watched.
    if (stored.file.name.startsWith(SLOW_PREFIX)) await new Promise((resolve) => setTimeout(resolve, SLOW_UPLOAD_MS));
    files.set(stored.id, stored.file);
    if (form.get('context') === 'profile') onProfilePhoto?.(owner, stored.id);
    return { ...ok({ file_id: stored.id, original_name: stored.file.name, size: stored.file.bytes.length }, 201), logged: { parts } };
  };

  return (request) => {
    switch (`${request.method} ${request.action ?? ''}`) {
      case 'POST upload':
        return upload(request.bytes, request.headers['content-type'], request.userId);
      case 'GET receipts': {
        // The files uploaded as receipts of one expense, whoever uploaded them.
        const tripId = request.query.get('trip_id');
        const expenseId = request.query.get('expense_id');
        const receipts = [...files]
          .filter(
            ([, f]) => f.fields['context'] === 'expense_receipt' && f.fields['trip_id'] === tripId && f.fields['expense_id'] === expenseId,
          )
          .map(([id, f]) => ({ file_id: id, mime_type: f.type, original_name: f.name }));
        return ok(receipts);
      }
      case 'GET download': {
        const file = files.get(request.query.get('file_id') ?? '');
        // Another user's file is as unknown as one that was never stored; a fixture file is
        // every signed-in caller's.
        const mayRead = file && (file.shared ? request.headers['authorization'] !== undefined : file.owner === request.userId);
        if (!file || !mayRead) return notFound('File not found');
        const headers: Record<string, string> = { 'Content-Type': file.type };
        if (file.disposition !== undefined) {
          headers['Content-Disposition'] = file.disposition;
          // A page of another origin sees the header only when it is exposed to it.
          headers['Access-Control-Expose-Headers'] = 'Content-Disposition';
        }
        return { status: 200, body: file.bytes, headers };
      }
      default:
        return unknownAction(request);
    }
  };
}

/** Plain files served outside the API, as a public web address would be. */
export const PUBLIC_PATH = '/public/';

// A 2×2 blue PNG.
const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQj18BRAwQCgAeEgSZSx0a7AAAAABJRU5ErkJggg==',
  'base64',
);

/** A public image; the request log notes whether the request carried Authorization. */
export function publicFile(pathname: string, req: IncomingMessage, log: LoggedRequest[]): ApiReply {
  const status = pathname === `${PUBLIC_PATH}avatar.png` ? 200 : 404;
  log.push({
    method: req.method ?? 'GET',
    path: pathname,
    action: null,
    query: {},
    idempotencyKey: null,
    authorized: typeof req.headers.authorization === 'string',
    accept: req.headers.accept ?? null,
    userId: null,
    body: null,
    status,
    replayed: false,
    testPage: testPageOf(req),
  });
  return status === 200 ? { status, body: AVATAR_PNG, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } } : notFound();
}
