import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { AppError } from '../core/errors/app_error';
import { appErrorIonIcon } from './app_error_icons';
import './shared_views.css';

export interface AppErrorViewProps {
  /** Anything that was thrown. */
  readonly error: unknown;
  readonly onRetry?: (() => void) | null;
}

/** A failure as the user sees it: the kind's icon and message, and "Try again" when retrying can help. */
export function AppErrorView({ error, onRetry }: AppErrorViewProps) {
  const appError = AppError.from(error);
  return (
    <div className="app-centered app-error-view" role="alert">
      <IonIcon icon={appErrorIonIcon(appError)} className="app-error-view__icon" aria-hidden="true" data-icon={appError.icon} />
      <div className="app-error-view__message">{appError.message}</div>
      {appError.isRetryable && (
        <IonButton fill="outline" className="app-error-view__retry" disabled={!onRetry} onClick={() => onRetry?.()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Try again
        </IonButton>
      )}
    </div>
  );
}
