// The signed-in user's own profile: photo, name, role, bio, safety details and statistics, an
// edit mode for the seven editable values, links, the administration pages and sign-out.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close, logOutOutline, pencil, personCircle } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { ServiceLinks } from '../../config/deployment';
import { AppError } from '../../core/errors/app_error';
import { errorText } from '../../core/errors/error_text';
import { areaLogger } from '../../core/logging/logger';
import { UploadContext } from '../../core/upload/uploaded_file';
import { platform } from '../../platform';
import { AuthStatus, authNotifierProvider, authStateProvider, type AuthState } from '../../providers/auth_provider';
import { profileUpdateProvider } from '../../providers/profile_provider';
import { uploadServiceProvider } from '../../providers/upload_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { TextField } from '../../widgets/form_fields';
import { coloredSnackLook, useAction } from '../../widgets/hooks/use_action';
import { useMounted } from '../../widgets/hooks/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useNavigator } from '../../widgets/shell/navigator_view';
import { showColoredSnack } from '../../widgets/show_app_snack';
import { useSignOutDialog } from '../../widgets/sign_out_dialog';
import { openExternalLink } from '../external_link';
import { usePhotoSourceSheet } from './photo_source_sheet';
import { ProfileHeaderSection } from './profile_header';
import { AdminMenu, LinkMenu } from './profile_menu';
import {
  adminRows,
  AVATAR_MAX_WIDTH,
  changePhoto,
  draftOf,
  FOOTER_TEXT,
  profileHeader,
  saveProfile,
  showsSafety,
  statCards,
  type MenuRow,
  type ProfileDraft,
  type ProfileOutcome,
} from './profile_model';
import { SafetySection } from './safety_section';
import { TravelStats } from './travel_stats';
import './profile.css';

const log = areaLogger('[Profile]');

/**
 * Reports photo changes only; a save shows its snack through the options given to useAction below.
 */
function showOutcome({ ok, message }: ProfileOutcome): void {
  void showColoredSnack(message, ok ? SNACK_BACKGROUNDS.success : SNACK_BACKGROUNDS.failure);
}

/**
 * Shared by the signed-in and signed-out views. The action slot stays empty when signed out, since
 * there is nothing to edit.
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
 * Loading and error return first, so snapshot.data is read only once a value has arrived. The
 * signed-in view is a component of its own: its hooks run only for an authenticated user, and its
 * draft is dropped when that view unmounts.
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
  // Every status other than authenticated ends here, so a status added later shows the sign-in
  // view until it gets a branch of its own.
  if (snapshot.data.status !== AuthStatus.authenticated) return <SignedOut />;
  return <SignedInProfile state={snapshot.data} />;
}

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
  // Saving, uploading and signing out all await, and the screen may be gone when they finish.
  // State changes and snacks that follow an await check this first.
  const mounted = useMounted();
  // A ref rather than state: it changes at once, so a second tap that comes before the next render
  // already sees it, and setting it causes no render.
  const photoBusy = useRef(false);

  // The draft doubles as the mode flag, so the mode and the values being edited cannot disagree.
  const editing = draft !== null;
  // Shared by pull-to-refresh, the save and the photo change, so all three read the profile again
  // in the same way.
  const refresh = () => auth().refreshProfile();
  const header = profileHeader(user);

  // Merges into the latest draft, so two quick changes do not overwrite each other: edit({ bio:
  // 'Hi' }) replaces the bio and keeps the other six values. When the draft is already null it
  // stays null, so a late change cannot reopen edit mode.
  const edit = (change: Partial<ProfileDraft>) => setDraft((current) => (current ? { ...current, ...change } : current));

  // saveProfile turns its failures into an outcome instead of rejecting, so a failed save also
  // reaches done, where ok: false becomes isError: true. The entries are passed in at the time of
  // the tap rather than read from state later.
  const saveEdits = useAction(
    (entries: ProfileDraft) =>
      saveProfile(entries, {
        send: sendUpdate,
        // Runs after the send succeeds and before the refresh. A rejected send never gets here,
        // which keeps the form open with what was typed.
        saved: () => {
          if (mounted.current) setDraft(null);
        },
        refresh,
      }),
    { done: ({ ok, message }) => ({ message, isError: !ok }), snack: coloredSnackLook },
  );
  const saving = saveEdits.busy;

  // The button is disabled while saving, and this check repeats the rule in the handler. Testing
  // the draft also narrows it from null for run.
  const onSave = () => {
    if (draft && !saving) void saveEdits.run(draft);
  };

  // Runs one photo change at a time, from the source sheet through picking and uploading to the
  // refresh. It works in and out of edit mode and leaves the draft alone, because the photo is
  // uploaded at once and does not wait for Save Changes.
  const onChangePhoto = async () => {
    if (photoBusy.current) return;
    photoBusy.current = true;
    try {
      const { photoPicker } = platform();
      const outcome = await changePhoto({
        chooseSource: photoSheet.ask,
        // Both sources get the same width limit, so a camera shot is held to the same size as a
        // gallery photo.
        pick: (source) =>
          source === 'camera'
            ? photoPicker.takePhoto({ maxWidth: AVATAR_MAX_WIDTH })
            : photoPicker.choosePhoto({ maxWidth: AVATAR_MAX_WIDTH }),
        upload: (file) => uploads.upload(UploadContext.profile, file),
        refresh,
      });
      // A null outcome means the sheet or the picker was cancelled, which needs no snack.
      if (outcome && mounted.current) showOutcome(outcome);
    } finally {
      // Released on success, cancel and failure alike; otherwise the early return above would
      // ignore each later tap while this screen stays mounted. It relies on the sheet settling its
      // promise on dismissal too.
      photoBusy.current = false;
    }
  };

  // Nothing is done here on success: the view changes when ProfileScreen reads a new auth status.
  // The catch keeps a failure from becoming an unhandled rejection, since the button does not wait
  // for this promise.
  const onSignOut = async () => {
    try {
      await signOut();
    } catch (error) {
      // Logs the error's kind only; the message goes to the user in the snack.
      log.debug('Sign-out failed', AppError.from(error).kind);
      if (mounted.current) void showColoredSnack(AppError.from(error).message, SNACK_BACKGROUNDS.failure);
    }
  };

  // Handles rows from both menus. The test for a route key narrows the target: the About row
  // pushes '/about', while { external: 'terms' } has no route and opens termsUrl.
  const openRow = (row: MenuRow) => {
    const { target } = row;
    if ('route' in target) void navigator.push(target.route);
    else void openExternalLink(target.external === 'privacy' ? ServiceLinks.privacyPolicyUrl : ServiceLinks.termsUrl);
  };

  // Null when the user has no statistics, in which case TravelStats is not rendered at all.
  const stats = statCards(user?.stats);
  const admin = adminRows(state.isAdmin);

  // The header button is a toggle. Closing sets the draft to null and drops unsaved entries
  // without asking; the next Edit copies the profile afresh. A refresh during editing updates the
  // header's saved values but leaves the draft as typed.
  return (
    <ProfileFrame
      action={
        <IonButton
          className="profile-screen__edit"
          aria-label={editing ? 'Close' : 'Edit'}
          onClick={() => setDraft(editing ? null : draftOf(user))}
        >
          <IonIcon slot="icon-only" icon={editing ? close : pencil} />
        </IonButton>
      }
    >
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="profile-screen__body">
          <ProfileHeaderSection header={header} draft={draft} edit={edit} onChangePhoto={() => void onChangePhoto()} />

          {draft ? (
            <div className="profile-screen__field">
              <TextField
                label="Bio"
                name="bio"
                placeholder="Tell others about yourself..."
                rows={3}
                autocapitalize="sentences"
                value={draft.bio}
                onChange={(bio) => edit({ bio })}
              />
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
          {stats && <TravelStats stats={stats} />}
          <hr className="profile-divider" />

          <LinkMenu onOpen={openRow} />
          <AdminMenu rows={admin} onOpen={openRow} />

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

export default ProfileScreen;
