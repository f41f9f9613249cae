// The profile screen with the real sign-in state, API client and upload service against the test
// API server; the session is one restored from stored tokens, as at a start of the app.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider, type Store } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requests, setUpLocalServer } from '../../../testing/local_server_kit';
import { called } from '../../../testing/mock_calls';
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { ServerError } from '../../core/errors/app_error';
import { SecureStorageKey } from '../../core/storage/secure_storage_service';
import { UploadedFile } from '../../core/upload/uploaded_file';
import { installPlatform, platform } from '../../platform';
import type { PickedFile } from '../../platform/file_picker';
import { authStateReadyProvider } from '../../providers/auth_provider';
import { navigatorProvider } from '../../providers/navigation_provider';
import { showColoredSnack } from '../../widgets/show_app_snack';
import { ProfileScreen } from './index';

vi.mock('../../widgets/show_app_snack', () => ({ showColoredSnack: vi.fn<typeof showColoredSnack>(() => Promise.resolve()) }));

// The server's multipart reader cannot read jsdom's files, so the uploads are recorded here; the
// upload service itself is tested against the server, and the end-to-end test uploads for real.
const uploads: { context: string; file: PickedFile }[] = [];
let uploadFailure: unknown = null;
vi.mock('../../providers/upload_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../providers/upload_provider')>()),
  uploadServiceProvider: atom(() => ({
    upload: (context: string, file: PickedFile) => {
      uploads.push({ context, file });
      return uploadFailure ? Promise.reject(uploadFailure) : Promise.resolve(new UploadedFile('f_0123456789abcdef01234567', file.name));
    },
  })),
}));

// The bearer token names the user; its signature is not checked here.
const local = setUpLocalServer({
  authenticate: (header) => Promise.resolve({ valid: true, userId: header ? subOf(header) : null }),
});

function unsignedToken(sub: string): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub, exp: Math.floor(Date.now() / 1000) + 3600 })}.x`;
}

function subOf(header: string): string | null {
  const payload = header.split(' ')[1]?.split('.')[1];
  if (!payload) return null;
  return (JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: string }).sub ?? null;
}

let store: Store;

async function signedInAs(sub: string | null): Promise<void> {
  const storage = platform().secureStorage;
  if (sub) {
    await storage.set(SecureStorageKey.accessToken, unsignedToken(sub));
    await storage.set(SecureStorageKey.tokenExpiry, new Date(Date.now() + 3_600_000).toISOString());
  }
  store = createStore();
  await store.get(authStateReadyProvider);
  await act(async () => {
    render(
      <Provider store={store}>
        <ProfileScreen />
      </Provider>,
    );
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Under Node the refresher's slot is not handed to the element (see `renderedProp`), which
  // Ionic reports; the browser gets it.
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((a) => typeof a === 'string' && a.includes('[ion-refresher]'))) error(...args);
  });
  vi.mocked(showColoredSnack).mockClear();
});
afterEach(() => {
  cleanup();
  for (const overlay of document.querySelectorAll('ion-modal, ion-alert')) overlay.remove();
});

const FIELD_NAMES: Record<string, string> = {
  'Display Name': 'displayName',
  Bio: 'bio',
  Phone: 'phone',
  'Emergency contact name': 'emergencyContactName',
  'Emergency contact phone': 'emergencyContactPhone',
  'Dietary restrictions': 'dietaryRestrictions',
  'Medical notes': 'medicalNotes',
};
// jsdom does not draw Ionic's labels: a field is found by its name.
const field = (label: string) => document.querySelector<HTMLElement>(`[data-field="${FIELD_NAMES[label]}"]`);
/**
 * A property that the field's Ionic component was rendered with. Under Node, Ionic's React
 * wrappers hand neither properties nor event listeners to the element (they are left for
 * server rendering), so the test reads and calls them where React keeps them.
 */
function ionicProp(label: string, name: string): unknown {
  const element = field(label);
  if (!element) throw new Error(`no field ${label}`);
  return renderedProp(element, name);
}

function renderedProp(element: Element, name: string): unknown {
  const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
  type Fiber = { readonly memoizedProps?: Record<string, unknown>; readonly return: Fiber | null };
  for (let fiber = key ? (element as unknown as Record<string, Fiber>)[key]! : null; fiber; fiber = fiber.return) {
    if (fiber.memoizedProps && name in fiber.memoizedProps) return fiber.memoizedProps[name];
  }
  return undefined;
}

const valueOf = (label: string) => ionicProp(label, 'value');

async function type(label: string, text: string): Promise<void> {
  const onInput = ionicProp(label, 'onIonInput') as (event: CustomEvent) => void;
  await act(async () => onInput(new CustomEvent('ionInput', { detail: { value: text } })));
}

const click = (element: Element) => act(async () => void fireEvent.click(element));
// Ionic's buttons are custom elements that jsdom gives no role: found by label or text.
const button = (name: string): Element => {
  // Ionic moves an icon button's label into its shadow tree: the edit toggle is found by its class.
  const found =
    (name === 'Edit' || name === 'Close' ? document.querySelector('ion-button.profile-screen__edit') : null) ??
    document.querySelector(`button[aria-label="${name}"]`) ??
    screen.getByText(name).closest('ion-button');
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
/** Pulls to refresh and waits until the refresher is told the refresh is over. */
async function pullToRefresh(): Promise<void> {
  const onRefresh = renderedProp(document.querySelector('ion-refresher')!, 'onIonRefresh') as (event: CustomEvent) => void;
  await act(async () => {
    await new Promise<void>((complete) => onRefresh(new CustomEvent('ionRefresh', { detail: { complete } })));
  });
}

/** Changes the user's profile on the server, as another device of theirs would. */
async function changeOnServer(sub: string, body: Record<string, string>): Promise<void> {
  const reply = await fetch(`${local.server.apiBaseUrl}/users?action=update`, {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${unsignedToken(sub)}` },
  });
  expect(reply.status).toBe(200);
}

const updates = () => requests(local.server, 'PUT', '/users', 'update');
const profileReads = () => requests(local.server, 'GET', '/users', 'me');

async function startEditing(): Promise<void> {
  await click(button('Edit'));
  expect(field('Display Name')).not.toBeNull();
}

async function save(): Promise<void> {
  await click(button('Save Changes'));
  // The save has ended once it tells its outcome.
  await act(() => called(vi.mocked(showColoredSnack)));
}

// Ionic's first render under jsdom is slow on a busy machine; nothing here measures time.
const SLOW = { timeout: 30_000 };

describe('the profile screen', SLOW, () => {
  it("shows the member's profile, safety details and statistics", async () => {
    await signedInAs('u_member');
    expect(screen.getByRole('heading', { name: 'Mira Okafor' })).toBeTruthy();
    expect(screen.getByText('@mira')).toBeTruthy();
    expect(screen.getByText('Weekend hiker, slow traveller.')).toBeTruthy();
    expect(screen.getByText('Ada Okafor · +91 98450 44556')).toBeTruthy();
    expect(screen.getByText('410 km')).toBeTruthy();
    expect(screen.queryByText('ADMINISTRATION')).toBeNull();
    expect(screen.getByText('Karvelo v1.0.0')).toBeTruthy();
  });

  it('sends the seven keys trimmed and in order, reads the profile once more and shows the new values', async () => {
    await signedInAs('u_member');
    const readsBefore = profileReads().length;
    await startEditing();
    await type('Display Name', '  Mira O. ');
    await type('Phone', '  555 ');
    await type('Medical notes', 'Asthma');
    await save();

    expect(updates()).toHaveLength(1);
    const [update] = updates();
    expect(Object.entries(update!.body as Record<string, string>)).toEqual([
      ['display_name', 'Mira O.'],
      ['bio', 'Weekend hiker, slow traveller.'],
      ['phone', '555'],
      ['emergency_contact_name', 'Ada Okafor'],
      ['emergency_contact_phone', '+91 98450 44556'],
      ['dietary_restrictions', 'Vegetarian'],
      ['medical_notes', 'Asthma'],
    ]);
    expect(update!.idempotencyKey).toBeTruthy();
    expect(profileReads()).toHaveLength(readsBefore + 1);
    expect(showColoredSnack).toHaveBeenCalledWith('Profile updated', SNACK_BACKGROUNDS.success);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Mira O.' })).toBeTruthy());
    expect(screen.getByText('555')).toBeTruthy();
    expect(screen.queryByText('Save Changes')).toBeNull();
  });

  it.each([
    [
      'a reply whose success is false',
      { type: 'status' as const, status: 200, body: { success: false, error: 'Display name is taken' } },
      'Update failed: Display name is taken',
    ],
    ['a 500', { type: 'status' as const, status: 500 }, 'Update failed: Something went wrong on our end. Please try again shortly.'],
  ])('shows the failure of %s and keeps the edits', async (_, fault, message) => {
    await signedInAs('u_member');
    await startEditing();
    await type('Display Name', 'Mira O.');
    local.server.faults.add(fault, 1, { pathPrefix: '/users?action=update' });
    await save();
    expect(showColoredSnack).toHaveBeenCalledWith(message, SNACK_BACKGROUNDS.failure);
    expect(valueOf('Display Name')).toBe('Mira O.');
    expect(screen.getByText('Save Changes')).toBeTruthy();
  });

  it('saves the same entries again under the key of a save that may have been applied, and changed ones under a new key', async () => {
    await signedInAs('u_member');
    await startEditing();
    local.server.faults.add({ type: 'status', status: 500 }, 2, { pathPrefix: '/users?action=update' });
    await save();
    await type('Phone', '556');
    const saveAgain = async () => {
      vi.mocked(showColoredSnack).mockClear();
      await save();
    };
    await saveAgain();
    await saveAgain();
    expect(showColoredSnack).toHaveBeenCalledWith('Profile updated', SNACK_BACKGROUNDS.success);
    const [first, changed, again] = updates().map((r) => r.idempotencyKey);
    expect(first).not.toBe(changed);
    expect(again).toBe(changed);
  });

  it('discards the edits on close, and starts again from the stored values', async () => {
    await signedInAs('u_member');
    await startEditing();
    await type('Display Name', 'Someone else');
    await type('Bio', '');
    await click(button('Close'));
    expect(screen.getByRole('heading', { name: 'Mira Okafor' })).toBeTruthy();
    expect(screen.getByText('Weekend hiker, slow traveller.')).toBeTruthy();
    await startEditing();
    expect(valueOf('Display Name')).toBe('Mira Okafor');
    expect(valueOf('Bio')).toBe('Weekend hiker, slow traveller.');
    expect(updates()).toHaveLength(0);
  });

  it('shows the current profile after a pull to refresh, and leaves the edits alone while editing', async () => {
    await signedInAs('u_member');
    await changeOnServer('u_member', { display_name: 'Mira from elsewhere' });
    await pullToRefresh();
    expect(screen.getByRole('heading', { name: 'Mira from elsewhere' })).toBeTruthy();

    await startEditing();
    await type('Display Name', 'Typed here');
    await changeOnServer('u_member', { display_name: 'Changed again' });
    await pullToRefresh();
    expect(valueOf('Display Name')).toBe('Typed here');
    await click(button('Close'));
    expect(screen.getByRole('heading', { name: 'Changed again' })).toBeTruthy();
  });

  it('shows an administrator the seven administration rows, each opening its route', async () => {
    await signedInAs('u_site_admin');
    expect(screen.getByText('ADMINISTRATION')).toBeTruthy();
    // No safety values and no statistics: neither section shows.
    expect(screen.queryByText('Safety & Health')).toBeNull();
    expect(screen.queryByText('Travel Stats')).toBeNull();
    const navigator = store.get(navigatorProvider);
    const routes: string[] = [];
    for (const title of [
      'Dashboard',
      'Web Analytics',
      'User Management',
      'Trip Management',
      'Booking Dashboard',
      'Notifications Manager',
      'Site Settings',
    ]) {
      await click(screen.getByText(title));
      const top = navigator.stack.at(-1);
      routes.push(top?.kind === 'route' ? (top.route?.name ?? '') : '');
    }
    expect(routes).toEqual([
      '/admin',
      '/admin/web-analytics',
      '/admin/users',
      '/admin/trips',
      '/admin/bookings',
      '/admin/notifications',
      '/admin/settings',
    ]);
  });

  it('asks to sign in when signed out, and the button opens the login page in its place', async () => {
    await signedInAs(null);
    expect(screen.getByText('Not signed in')).toBeTruthy();
    await click(button('Sign in'));
    expect(store.get(navigatorProvider).stack.map((e) => (e.kind === 'route' ? e.route?.name : null))).toEqual(['/login']);
  });
});

describe('changing the photo', SLOW, () => {
  let picked: PickedFile | null;
  const widths: (number | undefined)[] = [];

  beforeEach(() => {
    picked = { name: 'me.jpg', data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) };
    widths.length = 0;
    uploads.length = 0;
    uploadFailure = null;
    const answer = (options?: { maxWidth?: number }) => {
      widths.push(options?.maxWidth);
      return Promise.resolve(picked);
    };
    installPlatform({ ...platform(), photoPicker: { takePhoto: answer, choosePhoto: answer } });
  });

  async function chooseFromSheet(row: string): Promise<void> {
    await click(button('Change profile photo'));
    const option = await waitFor(() => {
      const sheet = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.profile-photo-sheet')].find((m) => m.isOpen);
      return within(sheet!).getByText(row);
    });
    await click(option);
  }

  it('uploads the picked photo as the profile photo and reads the profile again', async () => {
    await signedInAs('u_member');
    const readsBefore = profileReads().length;
    await chooseFromSheet('Choose from gallery');
    await act(() => called(vi.mocked(showColoredSnack)));
    expect(showColoredSnack).toHaveBeenCalledWith('Profile photo updated', SNACK_BACKGROUNDS.success);
    expect(widths).toEqual([1024]);
    expect(uploads).toEqual([{ context: 'profile', file: picked }]);
    expect(profileReads()).toHaveLength(readsBefore + 1);
  });

  it('changes nothing and shows nothing when the picker is closed', async () => {
    await signedInAs('u_member');
    picked = null;
    await chooseFromSheet('Take a photo');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(uploads).toHaveLength(0);
    expect(showColoredSnack).not.toHaveBeenCalled();
  });

  it('shows a failed upload with its message', async () => {
    await signedInAs('u_member');
    uploadFailure = new ServerError();
    await chooseFromSheet('Take a photo');
    await act(() => called(vi.mocked(showColoredSnack)));
    expect(showColoredSnack).toHaveBeenCalledWith(
      'Upload failed: Something went wrong on our end. Please try again shortly.',
      SNACK_BACKGROUNDS.failure,
    );
  });
});
