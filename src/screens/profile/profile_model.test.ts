/*
 * Checks the profile's display rules, request body, and save and photo flows without rendering a
 * screen. The display and editing cases build users from one minimal set of fields and compare the
 * derived values. The flow cases pass stub steps into the async functions, so the order of calls,
 * the skipped steps and the resulting messages can be checked with no network, sheet or picker.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkError, ServerError } from '../../core/errors/app_error';
import { User, UserStats, type UserFields } from '../../models/user';
import { AuthState, AuthStatus } from '../../providers/auth_provider';
import {
  adminRows,
  changePhoto,
  draftOf,
  profileHeader,
  profileUpdateBody,
  safetyRows,
  saveProfile,
  showsSafety,
  statCards,
  type PhotoSteps,
} from './profile_model';

/**
 * The text names are empty rather than missing, so cases built on this also prove that empty text
 * counts as absent. Each case adds only the fields it is about.
 */
const BASE: UserFields = { id: 'u1', username: '', email: '', name: '', role: 'member', status: 'active', isActive: true };
const user = (fields: Partial<UserFields> = {}) => new User({ ...BASE, ...fields });

describe('the profile display rules', () => {
  // In the three-word case the name is shown with its spaces untouched, while the initials skip
  // them and stop after two words: "MA", not "MAO".
  it.each([
    ['no user at all', null, { displayName: 'User', handle: '@user', initials: '?', role: 'member', avatarUrl: null }],
    ['no display name, name or user name', user(), { displayName: 'User', handle: '@user', initials: '?' }],
    ['a user name only', user({ username: 'mira' }), { displayName: 'mira', handle: '@mira', initials: 'M' }],
    [
      'a display name of three words',
      user({ username: 'mira', displayName: '  mira  ada okafor ' }),
      { displayName: '  mira  ada okafor ', handle: '@mira', initials: 'MA' },
    ],
    [
      'the avatar address first',
      user({ avatarUrl: 'https://a.test/1.png', avatar: 'https://a.test/2.png' }),
      { avatarUrl: 'https://a.test/1.png' },
    ],
    ['the avatar when no address', user({ avatar: 'https://a.test/2.png' }), { avatarUrl: 'https://a.test/2.png' }],
    ['an empty bio, which shows nothing', user({ bio: '' }), { bio: null }],
  ])('with %s', (_, who, expected) => {
    // Compares only the keys a case lists, so each row can name just the values it is about.
    expect(profileHeader(who)).toMatchObject(expected);
  });

  // The second case also sets an empty phone, which must give no row. Name and phone of the
  // emergency contact share one row: both give "Ada · 556", and a phone alone gives "556" with no
  // separator.
  it.each([
    ['none of the five', user(), false, []],
    ['only a dietary restriction', user({ dietaryRestrictions: 'Vegan', phone: '' }), true, [['Dietary', 'Vegan']]],
    ["only the emergency contact's phone", user({ emergencyContactPhone: '556' }), true, [['Emergency contact', '556']]],
    [
      'all five',
      user({
        phone: '555',
        emergencyContactName: 'Ada',
        emergencyContactPhone: '556',
        dietaryRestrictions: 'Vegan',
        medicalNotes: 'Asthma',
      }),
      true,
      [
        ['Phone', '555'],
        ['Emergency contact', 'Ada · 556'],
        ['Dietary', 'Vegan'],
        ['Medical', 'Asthma'],
      ],
    ],
  ])('the safety section with %s', (_, who, shown, rows) => {
    expect(showsSafety(who, false)).toBe(shown);
    // Edit mode shows the section even when no value is set, since its fields have to be reachable
    // to be filled in.
    expect(showsSafety(who, true)).toBe(true);
    expect(safetyRows(who).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // Missing statistics give null rather than cards full of zeros, while a real zero is still
  // shown, as in "Reviews 0".
  it('shows no statistics without them, and whole numbers with them', () => {
    expect(statCards(user().stats)).toBeNull();
    const stats = new UserStats({
      totalTrips: 3,
      countriesVisited: 2,
      totalDistance: 410,
      greenScore: 7,
      memoriesCount: 12,
      reviewsCount: 0,
    });
    // Keeping the nested arrays checks the split into two rows and the order within each as well
    // as the text.
    expect(statCards(stats)?.map((row) => row.map((c) => `${c.label} ${c.value}`))).toEqual([
      ['Trips 3', 'Countries 2', 'Distance 410 km'],
      ['Green Score 7', 'Memories 12', 'Reviews 0'],
    ]);
  });

  // The trip roles count as ordinary members here; only the three admin roles get the rows, and
  // they get the full set.
  it.each([
    ['member', 0],
    ['trip_lead', 0],
    ['trip_admin', 0],
    ['admin', 7],
    ['site_admin', 7],
    ['super_admin', 7],
  ])('a %s sees %i administration rows', (role, count) => {
    // Goes through AuthState so that the step from role to isAdmin is covered along with the step
    // from isAdmin to rows.
    const state = new AuthState(AuthStatus.authenticated, user({ role }));
    expect(adminRows(state.isAdmin)).toHaveLength(count);
  });
});

describe('editing', () => {
  it('starts from the display name, else the name, and empty text for what is absent', () => {
    // With a null display name the draft takes the name, whereas the header would fall back to the
    // user name.
    expect(draftOf(user({ name: 'Mira Okafor', displayName: null, phone: '555' }))).toEqual({
      displayName: 'Mira Okafor',
      bio: '',
      phone: '555',
      emergencyContactName: '',
      emergencyContactPhone: '',
      dietaryRestrictions: '',
      medicalNotes: '',
    });
    expect(draftOf(null).displayName).toBe('');
  });

  it('sends the seven keys in order, each trimmed', () => {
    // Covers surrounding spaces, which are cut, and text that is only a line break, which becomes
    // empty. Untouched values are still sent, as empty strings.
    const body = profileUpdateBody({ ...draftOf(null), displayName: ' Mira ', phone: '  555 ', medicalNotes: '\n' });
    // Compared as entries because toEqual on plain objects ignores key order, and the order is
    // part of what is checked.
    expect(Object.entries(body)).toEqual([
      ['display_name', 'Mira'],
      ['bio', ''],
      ['phone', '555'],
      ['emergency_contact_name', ''],
      ['emergency_contact_phone', ''],
      ['dietary_restrictions', ''],
      ['medical_notes', ''],
    ]);
  });

  it('leaves edit mode and reads the profile again once saved', async () => {
    // Each stub adds its name here when called, so a single array shows both which steps ran and
    // in what order.
    const order: string[] = [];
    const outcome = await saveProfile(draftOf(null), {
      send: () => (order.push('send'), Promise.resolve()),
      saved: () => order.push('saved'),
      refresh: () => (order.push('refresh'), Promise.resolve()),
    });
    expect(outcome).toEqual({ ok: true, message: 'Profile updated' });
    // Edit mode has to end before the profile is read again, not after.
    expect(order).toEqual(['send', 'saved', 'refresh']);
  });

  it('keeps edit mode when the save fails, with the failure in the message', async () => {
    // These mocks need no behaviour, because a failed send must stop the flow before either is
    // called.
    const saved = vi.fn<() => void>();
    const refresh = vi.fn<() => Promise<void>>();
    const outcome = await saveProfile(draftOf(null), {
      send: () => Promise.reject(new ServerError('Display name is taken')),
      saved,
      refresh,
    });
    // The outcome joins the fixed prefix and the error's own message, and the function resolves
    // instead of rejecting.
    expect(outcome).toEqual({ ok: false, message: 'Update failed: Display name is taken' });
    expect(saved).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('changing the photo', () => {
  const photo = { name: 'me.jpg', data: new Blob(['x']) };
  // Builds steps that succeed from start to finish. Overrides are spread last and so replace the
  // defaults, but calls still holds the original mocks: a test that overrides upload can check
  // calls.refresh, not its own upload, through it.
  function steps(overrides: Partial<PhotoSteps> = {}) {
    const calls = {
      upload: vi.fn<PhotoSteps['upload']>(() => Promise.resolve()),
      refresh: vi.fn<PhotoSteps['refresh']>(() => Promise.resolve()),
    };
    return {
      calls,
      steps: { chooseSource: () => Promise.resolve('gallery' as const), pick: () => Promise.resolve(photo), ...calls, ...overrides },
    };
  }

  it('uploads the picked photo and reads the profile again', async () => {
    const { steps: s, calls } = steps();
    expect(await changePhoto(s)).toEqual({ ok: true, message: 'Profile photo updated' });
    expect(calls.upload).toHaveBeenCalledWith(photo);
    expect(calls.refresh).toHaveBeenCalledOnce();
  });

  // Cancelling at either point gives null, not a failed outcome, so the screen shows no snack. In
  // the second case a source was already chosen, and the flow stops at the picker.
  it.each([
    ['the sheet is dismissed', { chooseSource: () => Promise.resolve(null) }],
    ['the picker is closed', { pick: () => Promise.resolve(null) }],
  ])('does nothing and shows nothing when %s', async (_, overrides) => {
    const { steps: s, calls } = steps(overrides);
    expect(await changePhoto(s)).toBeNull();
    expect(calls.upload).not.toHaveBeenCalled();
  });

  it("shows a failed upload's message", async () => {
    const { steps: s, calls } = steps({ upload: () => Promise.reject(new NetworkError()) });
    // NetworkError is created without arguments, so the text after the prefix is its default
    // message.
    expect(await changePhoto(s)).toEqual({ ok: false, message: "Upload failed: You're offline. Check your connection and try again." });
    // A failed upload ends the flow before the profile is read again.
    expect(calls.refresh).not.toHaveBeenCalled();
  });
});
