/*
 * Drives the harness's upload view: files are attached through the sheet, and stored images are
 * shown as thumbnails and avatars. Each upload is checked twice, by what the page shows and by the
 * parts the test server logged for it. As that log is shared, tests put a random id into their
 * file names or use file ids they have just stored, and find their own entries by them. The images
 * are built in memory by png, so their exact pixel sizes are known.
 */
import { deflateSync } from 'node:zlib';
import { API, attachScreenshot, expect, type Page, requestLog, test } from './support';

/**
 * Already has a query, so tests add further parameters with "&".
 */
const PAGE = '/e2e/harness/index.html?view=uploads';

/**
 * One part of a logged multipart body. The tests expect a value on plain fields, a filename and
 * type on the file, and pixel sizes on a JPEG.
 */
interface LoggedPart {
  readonly name: string;
  readonly value?: string;
  readonly filename?: string;
  readonly type?: string;
  readonly jpeg?: { readonly width: number; readonly height: number };
}
interface UploadBody {
  readonly parts?: readonly LoggedPart[];
}

/**
 * A request without a body, or with one that has no parts, gives an empty list, so uploadsOf can
 * scan the whole log.
 */
const partsOf = (body: unknown): readonly LoggedPart[] => (body as UploadBody | null)?.parts ?? [];

/** The uploads whose file part had this name; other tests share the server. */
async function uploadsOf(page: Page, filename: string) {
  return (await requestLog(page)).filter((r) => r.action === 'upload' && partsOf(r.body).some((p) => p.filename === filename));
}

/** An RGB PNG of one colour, `width` × `height`. */
function png(width: number, height: number): Buffer {
  // The CRC-32 table that PNG needs, one entry for each byte value. For n = 128, seven rounds
  // shift it down to 1 and the eighth gives 0xedb88320. The final shift by 0 makes the result
  // unsigned, as XOR yields signed numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned,
  // because writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. For IHDR, 13
  // bytes of data make a body of 17 and a chunk of 25, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, RGB without alpha; the zeros choose the standard
  // compression and filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, 0 for none, followed by three bytes per pixel: 12,001 bytes
  // at a width of 4000.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x60)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Stores a file as the harness's guest and returns its id. */
async function storeFile(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<string> {
  // Goes straight to the API without the upload field, so a test can have files in place before it
  // opens the page.
  const reply = await page.request.post(`${API}/api/storage?action=upload`, {
    multipart: { context: 'profile', file: { name, mimeType, buffer } },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: { file_id: string } }).data.file_id;
}

/**
 * Works only while the field is empty, since the button is found by its empty label; with a file
 * attached, a test clicks the field itself.
 */
async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Attach a file' }).click();
  await expect(page.getByText('Choose a document')).toBeVisible();
}

test('a document attached through the sheet shows its progress, then its name', async ({ page }, info) => {
  // The server answers a file whose name starts with "slow-" late, so the progress can be seen.
  const name = `slow-itinerary-${crypto.randomUUID()}.pdf`;
  await page.goto(PAGE);
  await openSheet(page);
  await expect(page.getByText('Take a photo')).toBeVisible();
  await expect(page.getByText('Choose from gallery')).toBeVisible();
  await attachScreenshot(page, info, 'upload-sheet');

  // The wait is set up before the click, or the event could be missed, and awaited only after it,
  // as nothing opens the chooser earlier.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose a document').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(300_000, 0x25) });
  const field = page.locator('.upload-field');
  await expect(field).toHaveText(/^Uploading… \d{1,3}%$/);
  await attachScreenshot(page, info, 'upload-progress');
  // A tap while the file goes up opens nothing (dispatched at once: the closing sheet still covers the field).
  await field.dispatchEvent('click');

  await expect(page.getByRole('button', { name: `Attached: ${name}` })).toBeVisible();
  await expect(page.getByText('Choose a document')).toBeHidden();
  await expect(page.locator('ion-toast').getByText('Attached', { exact: true })).toBeAttached();
  await attachScreenshot(page, info, 'upload-attached');

  const [sent] = await uploadsOf(page, name);
  expect(sent?.status).toBe(201);
  // The order counts too: the three text fields come before the file.
  expect(partsOf(sent?.body)).toEqual([
    { name: 'trip_id', value: 'trip-harness' },
    { name: 'expense_id', value: 'expense-harness' },
    { name: 'context', value: 'expense_receipt' },
    expect.objectContaining({ name: 'file', filename: name, type: 'application/pdf' }),
  ]);
  const uploaded = JSON.parse((await page.getByTestId('uploaded').textContent()) ?? '[]') as { originalName: string }[];
  // The server picks the id, so only its form is checked. The list must hold exactly one entry, so
  // the tap during the upload added none.
  expect(uploaded).toEqual([{ fileId: expect.stringMatching(/^f_[0-9a-f]{24}$/) as unknown, originalName: name }]);
});

test('a photo 4000 pixels wide reaches the server as a JPEG 2400 wide', async ({ page }) => {
  const id = crypto.randomUUID();
  await page.goto(PAGE);
  await openSheet(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles({ name: `wide-${id}.png`, mimeType: 'image/png', buffer: png(4000, 300) });

  await expect(page.getByRole('button', { name: `Attached: wide-${id}.jpg` })).toBeVisible();
  const [sent] = await uploadsOf(page, `wide-${id}.jpg`);
  // The picture keeps its proportions: 2400 / 4000 is 0.6, and 300 × 0.6 gives 180. Its name
  // changes from .png to .jpg with the type.
  expect(partsOf(sent?.body).find((p) => p.name === 'file')).toMatchObject({ type: 'image/jpeg', jpeg: { width: 2400, height: 180 } });
});

test('a picker closed without a file changes nothing', async ({ page }) => {
  await page.goto(`${PAGE}&initial=earlier.pdf`);
  const field = page.getByRole('button', { name: 'Attached: earlier.pdf' });
  await expect(field).toBeVisible();
  await field.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose a document').click();
  await chooser;
  // The chooser is left unanswered and the input is sent the event a browser fires when the picker
  // is dismissed.
  await page.locator('input[type=file]').dispatchEvent('cancel');

  // Waiting for the input to go comes first, as the checks after it would also hold before the
  // cancel was handled.
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  await expect(field).toHaveText('earlier.pdf');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.getByTestId('uploaded')).toHaveText('[]');
  // Nothing is left busy: the sheet opens again.
  await field.click();
  await expect(page.getByText('Choose a document')).toBeVisible();
});

test('stored images show through the API, once per file, and a plain avatar goes without a token', async ({ page }, info) => {
  const picture = await storeFile(page, 'picture.png', 'image/png', png(64, 64));
  const empty = await storeFile(page, 'empty.png', 'image/png', Buffer.alloc(0));
  // A UUID without hyphens has 32 hex digits; the first 24 give an id of the server's form that
  // was never stored.
  const unknown = `f_${crypto.randomUUID().replaceAll('-', '').slice(0, 24)}`;
  const plain = `${API}/public/avatar.png?for=${crypto.randomUUID()}`;
  const stored = `https://files.example.test/api/storage?action=download&file_id=${picture}`;
  const images = [picture, picture, empty, unknown, 'document'].join(',');
  // Encoded one by one, because the addresses hold "&", which would otherwise end the parameter.
  // The commas between them stay as separators.
  const avatars = [stored, plain, `/storage?file_id=${empty}`, 'none'].map(encodeURIComponent).join(',');
  await page.goto(`${PAGE}&images=${images}&avatars=${avatars}`);

  const thumbnails = page.getByTestId('thumbnail');
  for (const i of [0, 1]) await expect(thumbnails.nth(i).locator('img')).toHaveJSProperty('complete', true);
  // Read once without retrying, so the loop above first waits for the image to finish.
  expect(
    await thumbnails
      .nth(0)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(64);
  // Positions follow the images parameter: 2 is the file without bytes, 3 the id never stored, 4
  // the document.
  await expect(thumbnails.nth(2).getByRole('img', { name: 'Image unavailable' })).toBeVisible();
  await expect(thumbnails.nth(3).getByRole('img', { name: 'Image unavailable' })).toBeVisible();
  await expect(thumbnails.nth(4).getByRole('img', { name: 'Document' })).toBeVisible();

  const avatarImages = page.getByTestId('avatar');
  await expect(avatarImages.nth(0).locator('img')).toHaveJSProperty('naturalWidth', 64);
  await expect(avatarImages.nth(1).locator('img')).toHaveJSProperty('naturalWidth', 2);
  // An empty file and an avatar given as "none" both fall back to the initials.
  await expect(avatarImages.nth(2)).toHaveText('AK');
  await expect(avatarImages.nth(3)).toHaveText('AK');
  await attachScreenshot(page, info, 'stored-images');

  const log = await requestLog(page);
  const downloads = (id: string) => log.filter((r) => r.action === 'download' && r.query['file_id'] === id);
  // Two thumbnails and an avatar of one file: one download, from the API's own address.
  expect(downloads(picture)).toHaveLength(1);
  // Asked for as a thumbnail and as an avatar, yet downloaded once, even though it cannot be
  // shown.
  expect(downloads(empty)).toHaveLength(1);
  expect(downloads(unknown)).toEqual([expect.objectContaining({ status: 404 })]);
  const plainRequests = log.filter((r) => r.path === '/public/avatar.png');
  expect(plainRequests.length).toBeGreaterThan(0);
  // Other tests may have fetched this path too, so the check covers every request for it. It would
  // also hold for an empty list, which the line before rules out.
  expect(plainRequests.every((r) => !r.authorized)).toBe(true);
});
