import { IonRefresher, IonRefresherContent } from '@ionic/react';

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
