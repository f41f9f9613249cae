import { IonRefresher } from './ionic/ion_refresher';
import { IonRefresherContent } from './ionic/ion_refresher_content';

export interface PullToRefreshProps {
  /** Reads again; the spinner stays until what it returns settles (at once for nothing). */
  readonly onRefresh: () => unknown;
}

/** Pull-to-refresh at the top of an IonContent. */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void Promise.resolve()
          .then(onRefresh)
          .catch(() => undefined)
          .finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
