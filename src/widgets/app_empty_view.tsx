import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './shared_views.css';

export interface AppEmptyViewProps {
  /** An ionicons icon. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string | null;
  /** Any view, typically a row of buttons. */
  readonly action?: ReactNode;
}

/** The state of a list or page with nothing to show. */
export function AppEmptyView({ icon, title, subtitle, action }: AppEmptyViewProps) {
  return (
    <div className="app-centered app-empty-view">
      <div className="app-empty-view__badge">
        <IonIcon icon={icon} className="app-empty-view__icon" aria-hidden="true" />
      </div>
      <div className="app-empty-view__title">{title}</div>
      {subtitle != null && <div className="app-empty-view__subtitle">{subtitle}</div>}
      {action != null && <div className="app-empty-view__action">{action}</div>}
    </div>
  );
}
