import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { AppError } from '../core/errors/app_error';
import { appErrorIonIcon } from './app_error_icons';
import './shared_views.css';

export interface AppErrorViewProps {
  /**
   * Anything that was thrown. Its kind gives the icon and, without a title, the message; it also
   * says whether retrying can help. Without it, the retry button shows whenever `onRetry` is given.
   */
  readonly error?: unknown;
  readonly onRetry?: (() => void) | null;
  /** The page's own words for what failed, in place of the failure's message. */
  readonly title?: string | null;
  /** An ionicons icon, in place of the failure kind's. */
  readonly icon?: string | null;
  /** A line under the title: what to do, or what went wrong. */
  readonly hint?: string | null;
  /** The retry button's text. */
  readonly retryText?: string;
}

/** A failure as the user sees it: an icon, what failed, a hint, and a retry when retrying can help. */
export function AppErrorView({ error, onRetry, title, icon, hint, retryText = 'Try again' }: AppErrorViewProps) {
  const appError = error === undefined ? null : AppError.from(error);
  const retryOffered = appError === null ? onRetry != null : appError.isRetryable;
  const shownIcon = icon ?? (appError ? appErrorIonIcon(appError) : alertCircleOutline);
  return (
    <div className="app-centered app-error-view" role="alert">
      <IonIcon icon={shownIcon} className="app-error-view__icon" aria-hidden="true" data-icon={icon == null ? appError?.icon : undefined} />
      <div className="app-error-view__message">{title ?? appError?.message}</div>
      {hint != null && <div className="app-error-view__hint">{hint}</div>}
      {retryOffered && (
        <IonButton fill="outline" className="app-error-view__retry" disabled={!onRetry} onClick={() => onRetry?.()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {retryText}
        </IonButton>
      )}
    </div>
  );
}
