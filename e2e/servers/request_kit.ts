// What the local servers share in reading a request.
import type { IncomingMessage } from 'node:http';

/** True for an origin on this machine: the app's local builds and tests, never another site. */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  try {
    const { hostname } = new URL(origin);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** The whole body as bytes. */
export async function readBodyBytes(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The whole body as UTF-8 text. */
export async function readBodyText(req: IncomingMessage): Promise<string> {
  return (await readBodyBytes(req)).toString('utf8');
}
