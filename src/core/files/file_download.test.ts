// @vitest-environment node
// Voucher names, and downloads of the test API server's stored vouchers.
import { describe, expect, it, vi } from 'vitest';
import { ApiEndpoints } from '../../config/api_constants';
import { requests, setUpLocalServer } from '../../../testing/local_server_kit';
import { ApiClient } from '../network/api_client';
import { RetryInterceptor } from '../network/retry_interceptor';
import { downloadAndOpen, safeBaseName, voucherFileName, type DownloadTarget, type DownloadViewer } from './file_download';

// Each row is a label, a content disposition and the expected name. The header's name is tried
// first, then the label, then "Voucher", and a candidate gives way only when nothing, "." or ".."
// is left of it. The header pattern reads up to the next quote, so an unquoted name takes the
// parameters after it along. A 255-byte label passes the first cut whole, but ".pdf" makes it 259
// bytes, so the second cut leaves 251 of the label.
describe('the voucher file name', () => {
  it.each([
    ['a quoted name with a space', 'Voucher', 'attachment; filename="Hotel voucher.pdf"', 'Hotel voucher.pdf'],
    ['a name without a dot', 'Voucher', 'attachment; filename=ticket', 'ticket.pdf'],
    ['no header: the label', 'Voucher', null, 'Voucher.pdf'],
    ['a label with a dot', 'scan.jpeg', null, 'scan.jpeg'],
    ['a header without a file name', 'E-ticket', 'inline', 'E-ticket.pdf'],
    ['the group runs to the end of the value', 'Voucher', 'attachment; filename=e-ticket.pdf; size=2048', 'e-ticket.pdf; size=2048'],
    ['a path up and out', 'Voucher', 'attachment; filename="../../x.pdf"', 'x.pdf'],
    ['a Windows path', 'Voucher', 'attachment; filename="..\\\\..\\\\evil.pdf"', 'evil.pdf'],
    ['".." falls back to the label', 'Boarding pass', 'attachment; filename=".."', 'Boarding pass.pdf'],
    ['"." falls back to the label', 'Boarding pass', 'attachment; filename="."', 'Boarding pass.pdf'],
    ['a name ending in "/" falls back to the label', 'Pass', 'attachment; filename="dir/"', 'Pass.pdf'],
    ['a label that is a path is cut too', '../../etc/passwd', null, 'passwd.pdf'],
    ['nothing usable at all', '..', 'attachment; filename="/"', 'Voucher.pdf'],
    ['control characters are dropped', 'Voucher', 'attachment; filename="a\u0000b\nc.pdf"', 'abc.pdf'],
    ['a right-to-left override is dropped', 'Voucher', 'attachment; filename="invoice\u202Efdp.apk"', 'invoicefdp.apk'],
    ['a label of only bidirectional controls falls back', '\u202E\u2066', null, 'Voucher.pdf'],
    ['a 300-byte name keeps its extension', 'Voucher', `attachment; filename="${'a'.repeat(296)}.jpeg"`, `${'a'.repeat(250)}.jpeg`],
    ['a 300-byte label gets ".pdf" within the limit', 'a'.repeat(300), null, `${'a'.repeat(251)}.pdf`],
    ['a 255-byte label loses four bytes for ".pdf"', 'a'.repeat(255), null, `${'a'.repeat(251)}.pdf`],
  ])('%s', (_, label, disposition, name) => {
    expect(voucherFileName(label, disposition)).toBe(name);
  });

  // Each of these controls is a single UTF-16 unit, so the filter's check of one char code at a
  // time finds them all.
  it.each(['202A', '202B', '202C', '202D', '202E', '2066', '2067', '2068', '2069'])('the bidirectional control U+%s is dropped', (code) => {
    expect(safeBaseName(`invoice${String.fromCodePoint(parseInt(code, 16))}fdp.apk`)).toBe('invoicefdp.apk');
  });

  // Counts bytes, not `length`: "é" has length 1 but takes two bytes, and the limit is in bytes.
  const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

  // With ".pdf" kept, 251 bytes remain for the stem: 125 "é" take 250 and one more would reach
  // 252, so the odd byte stays unused. ".préface" takes 9 bytes and leaves 246. A dot at index 0
  // starts no extension, and the 301-byte extension after "a" leaves negative room; both names are
  // cut from the end instead.
  it.each([
    ['a name of exactly 255 bytes is unchanged', `${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['two-byte characters, one straddling the cut', `${'é'.repeat(150)}.pdf`, `${'é'.repeat(125)}.pdf`],
    ['three-byte characters, one straddling the cut', `${'€'.repeat(100)}.pdf`, `${'€'.repeat(83)}.pdf`],
    ['a character outside the basic plane is not split in two', `${'😀'.repeat(70)}.pdf`, `${'😀'.repeat(62)}.pdf`],
    ['a multibyte extension is kept whole', `${'a'.repeat(300)}.préface`, `${'a'.repeat(246)}.préface`],
    ['no extension: the end is cut', 'é'.repeat(200), 'é'.repeat(127)],
    ['a leading dot is no extension', `.${'a'.repeat(300)}`, `.${'a'.repeat(254)}`],
    ['an extension that leaves no room: the end is cut', `a.${'b'.repeat(300)}`, `a.${'b'.repeat(253)}`],
    ['controls are dropped before the length is counted', `${'\u202E'.repeat(100)}${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
  ])('a long name: %s', (_, name, base) => {
    const cut = safeBaseName(name);
    expect(cut).toBe(base);
    // Checked apart from the exact text, so a wrong expected value in a row cannot hide a name
    // over the limit.
    expect(utf8Bytes(cut ?? '')).toBeLessThanOrEqual(255);
  });

  // The null rows have nothing usable left once path and control characters are gone; callers
  // choose their own fallback.
  it.each([
    ['a/b/c', 'c'],
    ['a\\b', 'b'],
    ['..', null],
    ['', null],
    ['\u0007', null],
  ])('the base name of %j is %j', (name, base) => {
    expect(safeBaseName(name)).toBe(base);
  });
});

const local = setUpLocalServer();

/**
 * A signed-in session with a fixed token and no known expiry. The refresh answers false, so the
 * refused-token tests below do not depend on a new token being issued.
 */
const member = {
  authService: { refreshAccessToken: () => Promise.resolve(false), getAccessToken: () => Promise.resolve('member-token') },
  secureStorage: { getTokenExpiry: () => Promise.resolve(null) },
};

/**
 * One call to the fake target, kept so a test can check what would have reached the disk, or that
 * nothing did.
 */
interface Written {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/**
 * Builds a real `ApiClient` connection to the local server around a fake target and viewer.
 * `viewerAnswer` decides between the "opened" and "notOpened" outcomes; the returned arrays fill
 * up as the download runs.
 */
function setUp(viewerAnswer: Awaited<ReturnType<DownloadViewer['open']>> = { opened: true }) {
  // Patched on the prototype because the tests hold no interceptor instance of their own; a zero
  // delay keeps retries from slowing them.
  vi.spyOn(RetryInterceptor.prototype, 'delayFor').mockReturnValue(0);
  const written: Written[] = [];
  const target: DownloadTarget = {
    write: (name, bytes, contentType) => {
      written.push({ name, bytes, contentType });
      // The address is built from the name, so the viewer assertion also proves that the address
      // returned by `write` is the one opened.
      return Promise.resolve(`file:///cache/${name}`);
    },
  };
  const viewer = { open: vi.fn<DownloadViewer['open']>(() => Promise.resolve(viewerAnswer)) };
  const connection = new ApiClient(member, { baseUrl: local.server.apiBaseUrl, random: () => 0 }).connection;
  const lines: string[] = [];
  // `wait` resolves at once, so the pause before a second request is recorded without being spent.
  const deps = {
    connection,
    target,
    viewer,
    log: (line: string) => lines.push(line),
    wait: vi.fn<(ms: number) => Promise<void>>(() => Promise.resolve()),
  };
  return { written, viewer, deps, lines };
}

/**
 * A request that names its file as the app does, from the reply's header with `label` as fallback.
 * It leaves `retryUnauthorizedAfterMs` unset, so a 401 is final unless a test adds it.
 */
const voucher = (fileId: string, label: string, stillShown = () => true) => ({
  path: ApiEndpoints.storageDownload(fileId),
  fileName: (disposition: string | null) => voucherFileName(label, disposition),
  stillShown,
});

// These tests make real HTTP requests to the local server, hence the longer limit.
describe('a voucher download', { timeout: 20_000 }, () => {
  it("writes the bytes under the reply's name and opens them", async () => {
    const { written, viewer, deps, lines } = setUp();
    const outcome = await downloadAndOpen(deps, voucher('f_a1b2c3d4e5f6a7b8c9d0e1f2', 'Hotel voucher'));
    expect(outcome).toEqual({ kind: 'opened', name: 'Hotel voucher.pdf' });
    expect(written).toHaveLength(1);
    expect(written[0]!.contentType).toBe('application/pdf');
    // Decoding the start of the written bytes shows that the body arrived as raw binary, not
    // parsed or converted on the way.
    expect(new TextDecoder().decode(written[0]!.bytes.slice(0, 8))).toBe('%PDF-1.4');
    expect(viewer.open).toHaveBeenCalledWith('file:///cache/Hotel voucher.pdf', 'application/pdf');
    // The log order is fixed: the path is logged before the request and the status with the size
    // after it, so the indexes can be relied on.
    expect(lines[0]).toBe('Downloading: /storage?action=download&file_id=f_a1b2c3d4e5f6a7b8c9d0e1f2');
    expect(lines[1]).toMatch(/^Response: 200, size=\d+$/);
    const [sent] = requests(local.server, 'GET', '/storage', 'download');
    // The file must be requested with the member's token.
    expect(sent!.authorized).toBe(true);
  });

  // Here the header comes from the server's stored file, so the rows cover the whole way from
  // reply to written name. The last two end up named after their label.
  it.each([
    ['f_a1b2c3d4e5f6a7b8c9d0e1f4', 'Insurance note', 'x.pdf'],
    ['f_a1b2c3d4e5f6a7b8c9d0e1f5', 'Boarding pass', 'Boarding pass.pdf'],
    ['f_a1b2c3d4e5f6a7b8c9d0e1f3', 'Voucher', 'Voucher.pdf'],
  ])('names %s from its label %j safely: %s', async (fileId, label, name) => {
    const { written, deps } = setUp();
    await downloadAndOpen(deps, voucher(fileId, label));
    expect(written.map((w) => w.name)).toEqual([name]);
  });

  // The file is already written at this point, so the outcome still carries its name beside the
  // viewer's message.
  it("gives the viewer's message when it does not open the file", async () => {
    const { deps } = setUp({ opened: false, message: 'No app can open this file' });
    expect(await downloadAndOpen(deps, voucher('f_a1b2c3d4e5f6a7b8c9d0e1f2', 'Hotel voucher'))).toEqual({
      kind: 'notOpened',
      name: 'Hotel voucher.pdf',
      message: 'No app can open this file',
    });
  });

  // `stillShown` is asked after the write and before the viewer, so a closed screen gives
  // "abandoned" although the file was saved.
  it('opens nothing for a screen that has gone', async () => {
    const { viewer, deps } = setUp();
    expect(
      await downloadAndOpen(
        deps,
        voucher('f_a1b2c3d4e5f6a7b8c9d0e1f2', 'Hotel voucher', () => false),
      ),
    ).toMatchObject({ kind: 'abandoned' });
    expect(viewer.open).not.toHaveBeenCalled();
  });

  // The request rejects before `write` is reached. The outer catch turns the error into an outcome
  // instead of rejecting, and logs the failure as its last line.
  it('fails with the error, writing nothing, for a file that is not there', async () => {
    const { written, deps, lines } = setUp();
    const outcome = await downloadAndOpen(deps, voucher('f_000000000000000000000000', 'Voucher'));
    expect(outcome).toMatchObject({ kind: 'failed', error: { kind: 'NotFoundError' } });
    expect(written).toEqual([]);
    expect(lines.at(-1)).toMatch(/^Download failed: /);
  });

  // The first request gets the 401 and the second succeeds. The pause given in the request must
  // reach `wait` unchanged.
  it('asks once more after the pause when the token is refused, if told to', async () => {
    const { deps } = setUp();
    local.server.faults.add({ type: 'status', status: 401 }, 1, { pathPrefix: '/storage' });
    const outcome = await downloadAndOpen(deps, {
      ...voucher('f_a1b2c3d4e5f6a7b8c9d0e1f2', 'Hotel voucher'),
      retryUnauthorizedAfterMs: 400,
    });
    expect(outcome).toMatchObject({ kind: 'opened' });
    expect(deps.wait).toHaveBeenCalledWith(400);
  });

  // Without `retryUnauthorizedAfterMs` the 401 is rethrown at once, so even a server that would
  // accept a second request is not asked by `downloadAndOpen`.
  it('fails on a refused token when not told to ask again', async () => {
    const { deps } = setUp();
    local.server.faults.add({ type: 'status', status: 401 }, 1, { pathPrefix: '/storage' });
    expect(await downloadAndOpen(deps, voucher('f_a1b2c3d4e5f6a7b8c9d0e1f2', 'Hotel voucher'))).toMatchObject({
      kind: 'failed',
      error: { kind: 'AuthError' },
    });
    expect(deps.wait).not.toHaveBeenCalled();
  });
});
