// The signed-in user's own profile: photo, name, role, bio, safety details and statistics, an
// edit mode for the seven editable values, links, the administration pages and sign-out.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import {
  airplaneOutline,
  analyticsOutline,
  bookmarkOutline,
  call,
  callOutline,
  camera,
  chatboxEllipsesOutline,
  chevronForward,
  close,
  documentTextOutline,
  globeOutline,
  gridOutline,
  images,
  imagesOutline,
  informationCircleOutline,
  leafOutline,
  logOutOutline,
  medkitOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  pencil,
  personCircle,
  personCircleOutline,
  resizeOutline,
  restaurantOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  ticketOutline,
} from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { ServiceLinks } from '../../config/deployment';
import { AppError } from '../../core/errors/app_error';
import { errorText } from '../../core/errors/error_text';
import { areaLogger } from '../../core/logging/logger';
import { UploadContext } from '../../core/upload/uploaded_file';
import type { User } from '../../models/user';
import { platform } from '../../platform';
import { AuthStatus, authNotifierProvider, authStateProvider, type AuthState } from '../../providers/auth_provider';
import { profileUpdateProvider } from '../../providers/profile_provider';
import { uploadServiceProvider } from '../../providers/upload_provider';
import { AppBottomSheet } from '../../widgets/app_bottom_sheet';
import { AppPageHeader } from '../../widgets/app_page_header';
import { AuthAvatar } from '../../widgets/auth_image';
import { TextField } from '../../widgets/form_fields';
import { coloredSnackLook, useAction } from '../../widgets/hooks/use_action';
import { RoleBadge } from '../../widgets/role_badge';
import { useNavigator } from '../../widgets/shell/navigator_view';
import { showColoredSnack } from '../../widgets/show_app_snack';
import { useSignOutDialog } from '../../widgets/sign_out_dialog';
import { openExternalLink } from '../external_link';
import {
  adminRows,
  AVATAR_MAX_WIDTH,
  changePhoto,
  draftOf,
  FOOTER_TEXT,
  LINK_ROWS,
  profileHeader,
  safetyRows,
  saveProfile,
  showsSafety,
  statCards,
  type AdminKind,
  type LinkKind,
  type MenuRow,
  type PhotoSource,
  type ProfileDraft,
  type ProfileOutcome,
  type SafetyRowKind,
  type StatKind,
} from './profile_model';
import { useMounted } from '../../widgets/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './profile_screen.css';

const log = areaLogger('[Profile]');

/**
 * Icons for the read-only safety rows, looked up by `row.kind`. The Record type makes the compiler
 * ask for an icon as soon as SafetyRowKind gains a kind. The edit form doesn't use this map: its
 * fields name their icons themselves, so a changed icon may need changing in both places.
 */
const SAFETY_ICONS: Record<SafetyRowKind, string> = {
  phone: callOutline,
  emergency: personCircleOutline,
  dietary: restaurantOutline,
  medical: medkitOutline,
};

/**
 * Keyed by the kind of a statistics card; the same kind also ends the card's CSS class, as in
 * `profile-stat--trips`, so renaming a kind touches the stylesheet too.
 */
const STAT_ICONS: Record<StatKind, string> = {
  trips: airplaneOutline,
  countries: globeOutline,
  distance: resizeOutline,
  green: leafOutline,
  memories: imagesOutline,
  reviews: chatboxEllipsesOutline,
};

const LINK_ICONS: Record<LinkKind, string> = {
  notifications: notificationsOutline,
  bookings: bookmarkOutline,
  privacy: shieldCheckmarkOutline,
  terms: documentTextOutline,
  about: informationCircleOutline,
};

/**
 * Kept apart from LINK_ICONS because the two share keys with different meanings: `bookings` is a
 * bookmark among the links but a ticket here, and `notifications` is a bell there and a megaphone
 * here.
 */
const ADMIN_ICONS: Record<AdminKind, string> = {
  dashboard: gridOutline,
  analytics: analyticsOutline,
  users: peopleOutline,
  trips: airplaneOutline,
  bookings: ticketOutline,
  notifications: megaphoneOutline,
  settings: settingsOutline,
};

/**
 * The rows of the photo sheet, in the order shown. `source` is both the React key, so it must be
 * unique, and the value that the sheet's promise resolves with.
 */
const PHOTO_SOURCES: readonly { readonly source: PhotoSource; readonly text: string; readonly icon: string }[] = [
  { source: 'camera', text: 'Take a photo', icon: camera },
  { source: 'gallery', text: 'Choose from gallery', icon: images },
];

/**
 * Used for photo outcomes; the outcome of a save is shown through `useAction` instead. The snack's
 * promise is dropped on purpose, so the caller goes on without waiting for the snack.
 */
function showOutcome({ ok, message }: ProfileOutcome): void {
  void showColoredSnack(message, ok ? SNACK_BACKGROUNDS.success : SNACK_BACKGROUNDS.failure);
}

/**
 * Page and header shared by the signed-in and signed-out views. Children must bring their own
 * IonContent, since the frame adds only the header. Without `action` the header gets no button,
 * which is how the signed-out view has no edit toggle.
 */
function ProfileFrame({ children, action }: { readonly children: ReactNode; readonly action?: ReactNode }) {
  return (
    <IonPage className="profile-screen">
      <AppPageHeader title="Profile" back="ifCanPop" actions={action} />
      {children}
    </IonPage>
  );
}

/**
 * Picks one of four views from the sign-in snapshot: spinner, error text, signed-out page or
 * profile. The profile is a component of its own, so its hooks run only for an authenticated user.
 * If the snapshot leaves that state, SignedInProfile unmounts and an unsaved draft goes with it.
 */
export function ProfileScreen() {
  const snapshot = useAtomValue(authStateProvider);
  if (snapshot.state === 'loading') {
    return (
      <IonPage className="profile-screen">
        <IonContent>
          <div className="profile-screen__centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  if (snapshot.state === 'hasError') {
    return (
      <IonPage className="profile-screen">
        <IonContent>
          <div className="profile-screen__centre">
            <p>Error: {errorText(snapshot.error)}</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // `data` can be read here because loading and error have already returned. Every status other
  // than authenticated counts as signed out.
  if (snapshot.data.status !== AuthStatus.authenticated) return <SignedOut />;
  return <SignedInProfile state={snapshot.data} />;
}

/**
 * The button replaces this page rather than pushing onto it, so going back from the login page
 * doesn't lead to this prompt: the navigator's stack then holds `/login` in the place of the
 * profile.
 */
function SignedOut() {
  const navigator = useNavigator();
  return (
    <ProfileFrame>
      <IonContent>
        <div className="profile-screen__centre profile-screen__signed-out">
          <IonIcon icon={personCircle} className="profile-screen__signed-out-icon" aria-hidden="true" />
          <p>Not signed in</p>
          <IonButton onClick={() => void navigator.replace('/login')}>Sign in</IonButton>
        </div>
      </IonContent>
    </ProfileFrame>
  );
}

/** The photo source sheet as a question: resolves with the chosen source, or null when dismissed. */
function usePhotoSourceSheet() {
  const [open, setOpen] = useState(false);
  // The resolver of the question now pending, or null when none is. It is a ref because changing
  // it needs no render and `settle` must find the current one whichever render it was created in.
  const answer = useRef<((source: PhotoSource | null) => void) | null>(null);
  // Only the first answer to a question counts. A tap on "Take a photo" resolves with 'camera',
  // clears the resolver and closes the sheet; if that closing then reports a dismissal,
  // `settle(null)` finds no resolver and changes nothing. Clearing the ref before the sheet has
  // gone is what keeps the later null harmless.
  const settle = (source: PhotoSource | null) => {
    answer.current?.(source);
    answer.current = null;
    setOpen(false);
  };
  // One question at a time: a second call would overwrite the first resolver and leave the first
  // promise pending for ever. `onChangePhoto` keeps to this with its `photoBusy` flag.
  const ask = () =>
    new Promise<PhotoSource | null>((resolve) => {
      answer.current = resolve;
      setOpen(true);
    });
  const sheet = (
    <AppBottomSheet className="profile-photo-sheet" isOpen={open} onDidDismiss={() => settle(null)}>
      <IonList className="profile-photo-sheet__list" lines="none">
        {PHOTO_SOURCES.map(({ source, text, icon }) => (
          <IonItem key={source} button detail={false} onClick={() => settle(source)}>
            <IonIcon slot="start" icon={icon} aria-hidden="true" />
            <IonLabel>{text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </AppBottomSheet>
  );
  // The caller must render `sheet` as well as call `ask`; without the sheet on the page nothing
  // could answer the question and the promise would stay pending.
  return { ask, sheet };
}

/**
 * Shows the profile from `state` and, while a draft exists, the form over the same layout.
 * Displayed values come from the `state` prop, so a refresh reaches the page as a new prop, while
 * the form reads the draft alone. That is why a refresh in the middle of editing leaves the typed
 * text alone, and the newer profile appears once edit mode is closed.
 */
function SignedInProfile({ state }: { readonly state: AuthState }) {
  const user = state.user;
  const navigator = useNavigator();
  const auth = useSetAtom(authNotifierProvider);
  const sendUpdate = useSetAtom(profileUpdateProvider);
  const uploads = useAtomValue(uploadServiceProvider);
  const signOut = useSignOutDialog();
  const photoSheet = usePhotoSourceSheet();
  // Null outside edit mode; set from the profile only when edit mode starts.
  const [draft, setDraft] = useState<ProfileDraft | null>(null);
  const mounted = useMounted();
  // A ref rather than state: it changes at once, so a second tap is refused even before React has
  // rendered again.
  const photoBusy = useRef(false);

  // Edit mode is the presence of a draft, not its content: a draft whose fields are all empty
  // strings still counts as editing.
  const editing = draft !== null;
  // Shared by pull to refresh, saving and the photo change. Calling the setter returns the
  // notifier, whose `refreshProfile` does the work.
  const refresh = () => auth().refreshProfile();
  const header = profileHeader(user);

  // Merges one field into the latest draft, so two changes before a render both survive: `{ phone:
  // '555' }` replaces the phone and keeps the other six values. A null draft stays null, so an
  // input event arriving after Close can't bring edit mode back.
  const edit = (change: Partial<ProfileDraft>) => setDraft((current) => (current ? { ...current, ...change } : current));

  // `saveProfile` gets the entries and the steps it may call; `useAction` supplies the busy flag
  // and shows the outcome, with `ok: false` turned into an error snack. The draft is cleared only
  // through `saved`, so after a failed update the form stays open with the edits for another try.
  const saveEdits = useAction(
    (entries: ProfileDraft) =>
      saveProfile(entries, {
        send: sendUpdate,
        // The user may have left the page while the save was running; the draft is then no longer
        // there to clear.
        saved: () => {
          if (mounted.current) setDraft(null);
        },
        refresh,
      }),
    { done: ({ ok, message }) => ({ message, isError: !ok }), snack: coloredSnackLook },
  );
  const saving = saveEdits.busy;

  // Passes the draft as it stands at the tap. Outside edit mode there is nothing to send, and a
  // save already running isn't started again.
  const onSave = () => {
    if (draft && !saving) void saveEdits.run(draft);
  };

  // Hands `changePhoto` the four steps it needs: ask for the source, pick, upload, refresh. The
  // flag is set before the first await, so it covers the whole run, including the time the sheet
  // is open.
  const onChangePhoto = async () => {
    if (photoBusy.current) return;
    photoBusy.current = true;
    try {
      // Looked up at each tap instead of once at load, so a platform installed later, as the tests
      // do, is the one used.
      const { photoPicker } = platform();
      const outcome = await changePhoto({
        chooseSource: photoSheet.ask,
        // Anything but 'camera' goes to the gallery. Both ways pass the same width limit, so the
        // picked image is bounded whichever source it came from.
        pick: (source) =>
          source === 'camera' ? photoPicker.takePhoto({ maxWidth: AVATAR_MAX_WIDTH }) : photoPicker.choosePhoto({ maxWidth: AVATAR_MAX_WIDTH }),
        upload: (file) => uploads.upload(UploadContext.profile, file),
        refresh,
      });
      // A null outcome means there is nothing to tell, as when the picker is closed without a
      // photo; no snack appears then.
      if (outcome && mounted.current) showOutcome(outcome);
    } finally {
      // Released on success, cancellation and error alike; otherwise the camera button would
      // ignore taps until the page is mounted anew.
      photoBusy.current = false;
    }
  };

  // Nothing is shown on success. The await keeps a rejected sign-out inside the try; the log gets
  // only the error's kind, while the user sees its message, provided the page is still mounted.
  const onSignOut = async () => {
    try {
      await signOut();
    } catch (error) {
      log.debug('Sign-out failed', AppError.from(error).kind);
      if (mounted.current) void showColoredSnack(AppError.from(error).message, SNACK_BACKGROUNDS.failure);
    }
  };

  // A target has either a `route`, pushed inside the app, or an `external` name opened as a link.
  // Only 'privacy' is tested for and the rest open the terms, so a third external target needs its
  // own branch here.
  const openRow = (row: MenuRow) => {
    const { target } = row;
    if ('route' in target) void navigator.push(target.route);
    else void openExternalLink(target.external === 'privacy' ? ServiceLinks.privacyPolicyUrl : ServiceLinks.termsUrl);
  };


  // Rows of cards, or a falsy value when there are no statistics to show, in which case the whole
  // section is left out.
  const stats = statCards(user?.stats);
  // Empty for a user who isn't an administrator; the heading and divider depend on its length, so
  // they vanish together with the rows.
  const admin = adminRows(state.isAdmin);

  // The header button both opens and closes edit mode. Opening takes a fresh draft from the
  // current user; closing drops the draft without asking, so the next opening starts from the
  // stored values. Handle and role have no field and look the same in both modes. The photo sheet
  // is rendered beside the scrolling body, whatever the mode.
  return (
    <ProfileFrame
      action={
        <IonButton className="profile-screen__edit" aria-label={editing ? 'Close' : 'Edit'} onClick={() => setDraft(editing ? null : draftOf(user))}>
          <IonIcon slot="icon-only" icon={editing ? close : pencil} />
        </IonButton>
      }
    >
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="profile-screen__body">
          <section className="profile-header">
            <div className="profile-header__avatar">
              <AuthAvatar url={header.avatarUrl} initials={header.initials} />
              <button
                type="button"
                className="profile-header__camera"
                aria-label="Change profile photo"
                title="Change profile photo"
                onClick={() => void onChangePhoto()}
              >
                <IonIcon icon={camera} aria-hidden="true" />
              </button>
            </div>
            {draft ? (
              <div className="profile-header__name-field">
                <TextField label="Display Name" name="displayName" value={draft.displayName} onChange={(displayName) => edit({ displayName })} />
              </div>
            ) : (
              <h1 className="profile-header__name">{header.displayName}</h1>
            )}
            <p className="profile-header__handle">{header.handle}</p>
            <RoleBadge role={header.role} />
          </section>

          {draft ? (
            <div className="profile-screen__field">
              <TextField label="Bio" name="bio" placeholder="Tell others about yourself..." rows={3} value={draft.bio} onChange={(bio) => edit({ bio })} />
            </div>
          ) : (
            header.bio !== null && (
              <section className="profile-section">
                <h2 className="profile-section__heading">About</h2>
                <p className="profile-bio">{header.bio}</p>
              </section>
            )
          )}

          {showsSafety(user, editing) && <SafetySection user={user} draft={draft} edit={edit} />}

          {draft && (
            <IonButton expand="block" className="profile-screen__save" disabled={saving} onClick={onSave}>
              {saving && <IonSpinner slot="start" name="circular" aria-hidden="true" />}
              Save Changes
            </IonButton>
          )}

          <hr className="profile-divider" />
          {stats && (
            <section className="profile-section" aria-label="Travel Stats">
              <h2 className="profile-section__heading">Travel Stats</h2>
              {stats.map((row, index) => (
                <div key={index} className="profile-stats">
                  {row.map((card) => (
                    <div key={card.kind} className={`profile-stat profile-stat--${card.kind}`}>
                      <IonIcon icon={STAT_ICONS[card.kind]} className="profile-stat__icon" aria-hidden="true" />
                      <span className="profile-stat__value">{card.value}</span>
                      <span className="profile-stat__label">{card.label}</span>
                    </div>
                  ))}
                </div>
              ))}
            </section>
          )}
          <hr className="profile-divider" />

          <IonList lines="none" className="profile-menu">
            {LINK_ROWS.map((row) => (
              <MenuTile key={row.kind} icon={LINK_ICONS[row.kind]} title={row.title} onClick={() => openRow(row)} />
            ))}
          </IonList>

          {admin.length > 0 && (
            <>
              <hr className="profile-divider" />
              <p className="profile-admin-label">ADMINISTRATION</p>
              <IonList lines="none" className="profile-menu">
                {admin.map((row) => (
                  <MenuTile key={row.kind} icon={ADMIN_ICONS[row.kind]} title={row.title} onClick={() => openRow(row)} />
                ))}
              </IonList>
            </>
          )}

          <IonButton expand="block" fill="outline" className="profile-screen__sign-out" onClick={() => void onSignOut()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Sign Out
          </IonButton>
          <p className="profile-footer">{FOOTER_TEXT}</p>
        </div>
        {photoSheet.sheet}
      </IonContent>
    </ProfileFrame>
  );
}

/**
 * One row of the link and administration lists. `detail={false}` turns off Ionic's own arrow,
 * because the row draws its own chevron.
 */
function MenuTile({ icon, title, onClick }: { readonly icon: string; readonly title: string; readonly onClick: () => void }) {
  return (
    <IonItem button detail={false} onClick={onClick} className="profile-menu__row">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="profile-menu__chevron" aria-hidden="true" />
    </IonItem>
  );
}

interface SafetySectionProps {
  readonly user: User | null;
  /**
   * Null selects the read-only rows; otherwise the form is shown with these values.
   */
  readonly draft: ProfileDraft | null;
  readonly edit: (change: Partial<ProfileDraft>) => void;
}

/**
 * Reads `user` only for the rows and `draft` only for the form. It holds no state: each field
 * sends its single change up through `edit`, so the draft in SignedInProfile stays the one copy
 * that gets saved. Whether the section appears at all is decided by the parent through
 * `showsSafety`.
 */
function SafetySection({ user, draft, edit }: SafetySectionProps) {
  return (
    <section className="profile-section">
      <hr className="profile-divider" />
      <h2 className="profile-section__heading">Safety &amp; Health</h2>
      {draft ? (
        <div className="profile-safety-fields">
          <TextField label="Phone" name="phone" icon={callOutline} type="tel" inputMode="tel" value={draft.phone} onChange={(phone) => edit({ phone })} />
          <TextField
            label="Emergency contact name"
            name="emergencyContactName"
            icon={personCircleOutline}
            value={draft.emergencyContactName}
            onChange={(emergencyContactName) => edit({ emergencyContactName })}
          />
          <TextField
            label="Emergency contact phone"
            name="emergencyContactPhone"
            icon={call}
            type="tel"
            inputMode="tel"
            value={draft.emergencyContactPhone}
            onChange={(emergencyContactPhone) => edit({ emergencyContactPhone })}
          />
          <TextField
            label="Dietary restrictions"
            name="dietaryRestrictions"
            icon={restaurantOutline}
            value={draft.dietaryRestrictions}
            onChange={(dietaryRestrictions) => edit({ dietaryRestrictions })}
          />
          <TextField label="Medical notes" name="medicalNotes" rows={2} value={draft.medicalNotes} onChange={(medicalNotes) => edit({ medicalNotes })} />
        </div>
      ) : (
        <dl className="profile-safety-rows">
          {safetyRows(user).map((row) => (
            <div key={row.kind} className="profile-info-row">
              <dt className="profile-info-row__label">
                <IonIcon icon={SAFETY_ICONS[row.kind]} className="profile-info-row__icon" aria-hidden="true" />
                {row.label}
              </dt>
              <dd className="profile-info-row__value">{row.value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

export default ProfileScreen;
