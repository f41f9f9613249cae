// The top of the profile: the photo with its camera button, the name (a field in edit mode), the
// handle and the role.
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { AuthAvatar } from '../../widgets/auth_image';
import { TextField } from '../../widgets/form_fields';
import { RoleBadge } from '../../widgets/role_badge';
import type { ProfileDraft, ProfileHeader } from './profile_model';

interface ProfileHeaderSectionProps {
  readonly header: ProfileHeader;
  /** Null outside edit mode. */
  readonly draft: ProfileDraft | null;
  /**
   * Takes only the changed keys; the caller merges them into the draft.
   */
  readonly edit: (change: Partial<ProfileDraft>) => void;
  readonly onChangePhoto: () => void;
}

/**
 * Only the name switches to the draft. Photo, initials, handle and role come from the saved
 * profile, so they do not follow the typing. Heading and field can differ too: a user with just
 * the user name "mira" sees "mira" as the heading but starts with an empty field, because the
 * draft falls back to the name and not to the user name.
 */
export function ProfileHeaderSection({ header, draft, edit, onChangePhoto }: ProfileHeaderSectionProps) {
  return (
    <section className="profile-header">
      <div className="profile-header__avatar">
        <AuthAvatar url={header.avatarUrl} initials={header.initials} />
        <button
          type="button"
          className="profile-header__camera"
          aria-label="Change profile photo"
          title="Change profile photo"
          onClick={onChangePhoto}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      </div>
      {draft ? (
        <div className="profile-header__name-field">
          <TextField
            label="Display Name"
            name="displayName"
            autocapitalize="words"
            value={draft.displayName}
            onChange={(displayName) => edit({ displayName })}
          />
        </div>
      ) : (
        <h1 className="profile-header__name">{header.displayName}</h1>
      )}
      <p className="profile-header__handle">{header.handle}</p>
      <RoleBadge role={header.role} />
    </section>
  );
}
