// Stored files shown with the user's token: a thumbnail and an avatar. The bytes come from the
// app's one image cache, downloaded once per file id, with one object URL per id.
import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { documentText, imageOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { AuthImageState } from '../core/upload/auth_image_cache';
import { storageFileId } from '../core/upload/storage_file_id';
import { authImageProvider } from '../providers/upload_provider';
import './auth_image.css';

const LOADING: AuthImageState = { status: 'loading' };
const noSubscription = () => () => undefined;

/** The state of a stored file (none: nothing to show) and its object URL once it has bytes. */
function useStoredImage(fileId: string | null): { state: AuthImageState | null; url: string | null } {
  const cache = useAtomValue(authImageProvider);
  const subscribe = useCallback((listener: () => void) => (fileId ? cache.subscribe(fileId, listener) : () => undefined), [cache, fileId]);
  const known = useSyncExternalStore(fileId ? subscribe : noSubscription, () => (fileId ? cache.peek(fileId) : undefined));
  // A view that appears may try again after a failure another attempt could mend.
  useEffect(() => {
    if (fileId) cache.view(fileId);
  }, [cache, fileId]);
  // Forgotten while shown (at sign-out): downloaded again, with the current user's token.
  useEffect(() => {
    if (fileId && known === undefined) cache.read(fileId);
  }, [cache, fileId, known]);
  if (!fileId) return { state: null, url: null };
  const state = known ?? LOADING;
  return { state, url: state.status === 'ready' ? cache.objectUrl(fileId) : null };
}

export interface AuthImageProps {
  readonly fileId: string;
  /** False for a document: its icon is shown and nothing is downloaded. */
  readonly isImage: boolean;
}

/** A 64-pixel square thumbnail of a stored file. */
export function AuthImage({ fileId, isImage }: AuthImageProps) {
  const { state, url } = useStoredImage(isImage ? fileId : null);
  if (!isImage || !state) {
    return (
      <div className="auth-image" role="img" aria-label="Document">
        <IonIcon icon={documentText} aria-hidden="true" />
      </div>
    );
  }
  if (state.status === 'loading') {
    return (
      <div className="auth-image" role="img" aria-label="Loading image" aria-busy="true">
        <IonSpinner name="circular" className="auth-image__spinner" />
      </div>
    );
  }
  if (url) {
    return (
      <div className="auth-image">
        <img className="auth-image__picture" src={url} alt="" decoding="async" />
      </div>
    );
  }
  return (
    <div className="auth-image" role="img" aria-label="Image unavailable" data-state="broken">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

export interface AuthAvatarProps {
  /** A stored file's address, a public web address, or nothing. */
  readonly url: string | null | undefined;
  readonly initials: string;
}

/**
 * A round avatar of 100 pixels. A stored file is downloaded with the user's token; any other web
 * address is a plain image that never carries it; otherwise, and when the image is not there,
 * the initials.
 */
export function AuthAvatar({ url, initials }: AuthAvatarProps) {
  const fileId = storageFileId(url);
  const { state, url: storedUrl } = useStoredImage(fileId);
  const [plainFailed, setPlainFailed] = useState<string | null>(null);
  const initialsView = (
    <div className="auth-avatar" role="img" aria-label={initials}>
      <span className="auth-avatar__initials" aria-hidden="true">
        {initials}
      </span>
    </div>
  );
  if (state) {
    if (state.status === 'loading') {
      return (
        <div className="auth-avatar" role="img" aria-label="Loading image" aria-busy="true">
          <IonSpinner name="circular" className="auth-avatar__spinner" />
        </div>
      );
    }
    if (!storedUrl) return initialsView;
    return (
      <div className="auth-avatar">
        <img className="auth-avatar__picture" src={storedUrl} alt={initials} />
      </div>
    );
  }
  if (url?.startsWith('http') && plainFailed !== url) {
    return (
      <div className="auth-avatar">
        {/* Loaded by the browser, never through the API connection: no token goes with it. */}
        <img className="auth-avatar__picture" src={url} alt={initials} referrerPolicy="no-referrer" onError={() => setPlainFailed(url)} />
      </div>
    );
  }
  return initialsView;
}
