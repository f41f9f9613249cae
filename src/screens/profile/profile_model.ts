// The profile screen's values, rows, request body and the outcomes of its save and photo change,
// apart from its view.
import type { PlainRouteName } from '../../config/routes';
import { AppError } from '../../core/errors/app_error';
import { initialsOf } from '../../core/ui/initials';
import type { PickedFile } from '../../platform/file_picker';
import type { User, UserStats } from '../../models/user';

export const PROFILE_UPDATED = 'Profile updated';
export const PHOTO_UPDATED = 'Profile photo updated';
export const UPDATE_FAILED = 'Update failed: ';
export const UPLOAD_FAILED = 'Upload failed: ';
export const FOOTER_TEXT = 'Karvelo v1.0.0';

/** The profile photo is picked at most this wide. */
export const AVATAR_MAX_WIDTH = 1024;

/** The seven values edit mode changes, in the order they are sent. */
export interface ProfileDraft {
  readonly displayName: string;
  readonly bio: string;
  readonly phone: string;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
  readonly dietaryRestrictions: string;
  readonly medicalNotes: string;
}

/** The text, or null when it is absent or empty. */
function present(text: string | null | undefined): string | null {
  return text ? text : null;
}

/** The values edit mode starts from: the user's, each empty text when absent. */
export function draftOf(user: User | null): ProfileDraft {
  return {
    displayName: present(user?.displayName) ?? present(user?.name) ?? '',
    bio: user?.bio ?? '',
    phone: user?.phone ?? '',
    emergencyContactName: user?.emergencyContactName ?? '',
    emergencyContactPhone: user?.emergencyContactPhone ?? '',
    dietaryRestrictions: user?.dietaryRestrictions ?? '',
    medicalNotes: user?.medicalNotes ?? '',
  };
}

/** The JSON body of the update: the seven keys in this order, each trimmed. */
export function profileUpdateBody(draft: ProfileDraft): Record<string, string> {
  return {
    display_name: draft.displayName.trim(),
    bio: draft.bio.trim(),
    phone: draft.phone.trim(),
    emergency_contact_name: draft.emergencyContactName.trim(),
    emergency_contact_phone: draft.emergencyContactPhone.trim(),
    dietary_restrictions: draft.dietaryRestrictions.trim(),
    medical_notes: draft.medicalNotes.trim(),
  };
}

export type SafetyRowKind = 'phone' | 'emergency' | 'dietary' | 'medical';

export interface SafetyRow {
  readonly kind: SafetyRowKind;
  readonly label: string;
  readonly value: string;
}

const SAFETY_KEYS = ['phone', 'emergencyContactName', 'emergencyContactPhone', 'dietaryRestrictions', 'medicalNotes'] as const;

/** Whether the "Safety & Health" section shows: while editing, or with one of its values set. */
export function showsSafety(user: User | null, editing: boolean): boolean {
  return editing || SAFETY_KEYS.some((key) => present(user?.[key]) !== null);
}

/** The safety rows outside edit mode, each left out when it has nothing to show. */
export function safetyRows(user: User | null): SafetyRow[] {
  const rows: SafetyRow[] = [];
  const add = (kind: SafetyRowKind, label: string, value: string | null) => {
    if (value !== null) rows.push({ kind, label, value });
  };
  add('phone', 'Phone', present(user?.phone));
  const contact = [present(user?.emergencyContactName), present(user?.emergencyContactPhone)].filter((v) => v !== null);
  add('emergency', 'Emergency contact', contact.length > 0 ? contact.join(' · ') : null);
  add('dietary', 'Dietary', present(user?.dietaryRestrictions));
  add('medical', 'Medical', present(user?.medicalNotes));
  return rows;
}

export type StatKind = 'trips' | 'countries' | 'distance' | 'green' | 'memories' | 'reviews';

export interface StatCard {
  readonly kind: StatKind;
  readonly label: string;
  readonly value: string;
}

const whole = (n: number) => String(Math.round(n));

/** The six statistics cards in their two rows of three; null when the user has no statistics. */
export function statCards(stats: UserStats | null | undefined): readonly [StatCard[], StatCard[]] | null {
  if (!stats) return null;
  return [
    [
      { kind: 'trips', label: 'Trips', value: whole(stats.totalTrips) },
      { kind: 'countries', label: 'Countries', value: whole(stats.countriesVisited) },
      { kind: 'distance', label: 'Distance', value: `${whole(stats.totalDistance)} km` },
    ],
    [
      { kind: 'green', label: 'Green Score', value: whole(stats.greenScore) },
      { kind: 'memories', label: 'Memories', value: whole(stats.memoriesCount) },
      { kind: 'reviews', label: 'Reviews', value: whole(stats.reviewsCount) },
    ],
  ];
}

/** What the header shows outside edit mode. */
export interface ProfileHeader {
  readonly displayName: string;
  readonly handle: string;
  readonly avatarUrl: string | null;
  readonly initials: string;
  readonly role: string;
  /** Null when there is no bio to show. */
  readonly bio: string | null;
}

export function profileHeader(user: User | null): ProfileHeader {
  return {
    displayName: present(user?.displayName) ?? present(user?.username) ?? 'User',
    handle: `@${present(user?.username) ?? 'user'}`,
    avatarUrl: present(user?.avatarUrl) ?? present(user?.avatar),
    initials: initialsOf(present(user?.displayName) ?? present(user?.username) ?? '?'),
    role: user?.role ?? 'member',
    bio: present(user?.bio),
  };
}

export type LinkKind = 'notifications' | 'bookings' | 'privacy' | 'terms' | 'about';

/** A link row: a route to push, or an external page to open. */
export interface MenuRow<K extends string = string> {
  readonly kind: K;
  readonly title: string;
  readonly target: { readonly route: PlainRouteName } | { readonly external: 'privacy' | 'terms' };
}

export const LINK_ROWS: readonly MenuRow<LinkKind>[] = [
  { kind: 'notifications', title: 'Notifications', target: { route: '/notifications' } },
  { kind: 'bookings', title: 'My Bookings', target: { route: '/bookings' } },
  { kind: 'privacy', title: 'Privacy Policy', target: { external: 'privacy' } },
  { kind: 'terms', title: 'Terms of Service', target: { external: 'terms' } },
  { kind: 'about', title: 'About', target: { route: '/about' } },
];

export type AdminKind = 'dashboard' | 'analytics' | 'users' | 'trips' | 'bookings' | 'notifications' | 'settings';

const ADMIN_ROWS: readonly MenuRow<AdminKind>[] = [
  { kind: 'dashboard', title: 'Dashboard', target: { route: '/admin' } },
  { kind: 'analytics', title: 'Web Analytics', target: { route: '/admin/web-analytics' } },
  { kind: 'users', title: 'User Management', target: { route: '/admin/users' } },
  { kind: 'trips', title: 'Trip Management', target: { route: '/admin/trips' } },
  { kind: 'bookings', title: 'Booking Dashboard', target: { route: '/admin/bookings' } },
  { kind: 'notifications', title: 'Notifications Manager', target: { route: '/admin/notifications' } },
  { kind: 'settings', title: 'Site Settings', target: { route: '/admin/settings' } },
];

/** The administration rows: all seven for a site administrator, none for anyone else. */
export function adminRows(isAdmin: boolean): readonly MenuRow<AdminKind>[] {
  return isAdmin ? ADMIN_ROWS : [];
}

/** How a save or a photo change ended: the snack message and whether it is a success. */
export interface ProfileOutcome {
  readonly ok: boolean;
  readonly message: string;
}

export interface SaveSteps {
  /** Sends the body; rejects when the profile was not saved. */
  readonly send: (body: Record<string, string>) => Promise<void>;
  /** Called once the profile is saved, before it is read again. */
  readonly saved: () => void;
  readonly refresh: () => Promise<void>;
}

/**
 * Sends the draft, then reads the profile again. A failure of either ends in "Update failed: "
 * with the failure's message; a send that fails leaves the edits where they were.
 */
export async function saveProfile(draft: ProfileDraft, { send, saved, refresh }: SaveSteps): Promise<ProfileOutcome> {
  try {
    await send(profileUpdateBody(draft));
    saved();
    await refresh();
    return { ok: true, message: PROFILE_UPDATED };
  } catch (error) {
    return { ok: false, message: UPDATE_FAILED + AppError.from(error).message };
  }
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoSteps {
  /** The source the person chose; null when the sheet was dismissed. */
  readonly chooseSource: () => Promise<PhotoSource | null>;
  /** The picked photo; null when the picker was closed without one. */
  readonly pick: (source: PhotoSource) => Promise<PickedFile | null>;
  readonly upload: (file: PickedFile) => Promise<unknown>;
  readonly refresh: () => Promise<void>;
}

/**
 * Asks for a source, picks one photo, uploads it as the profile photo and reads the profile
 * again. Null when the person cancelled the sheet or the picker: nothing is shown then.
 */
export async function changePhoto({ chooseSource, pick, upload, refresh }: PhotoSteps): Promise<ProfileOutcome | null> {
  const source = await chooseSource();
  if (!source) return null;
  try {
    const file = await pick(source);
    if (!file) return null;
    await upload(file);
    await refresh();
    return { ok: true, message: PHOTO_UPDATED };
  } catch (error) {
    return { ok: false, message: UPLOAD_FAILED + AppError.from(error).message };
  }
}
