import { IonIcon } from '@ionic/react';
import { atom, useAtomValue, type Atom } from 'jotai';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ConnectivityStatus } from '../../core/network/connectivity';
import { SyncQueue } from '../../core/sync/sync_queue';
import { SyncSnapshot } from '../../core/sync/sync_snapshot';
import { connectivityProvider } from '../../providers/connectivity_provider';
import { whenIdle } from '../when_idle';
import { alertCircleOutline, chevronForward, cloudOfflineOutline, syncOutline } from './offline_banner_icons';
import './offline_banner.css';

export type BannerKind = 'offline' | 'syncing' | 'attention';

export type BannerIcon = 'cloud_off_rounded' | 'sync_rounded' | 'error_outline_rounded';

/** What the banner shows. */
export interface BannerState {
  readonly kind: BannerKind;
  readonly icon: BannerIcon;
  readonly text: string;
  readonly tappable: boolean;
  /** A spinner takes the icon's place. */
  readonly spinner: boolean;
}

const ION_ICONS: Record<BannerIcon, string> = {
  cloud_off_rounded: cloudOfflineOutline,
  sync_rounded: syncOutline,
  error_outline_rounded: alertCircleOutline,
};

const changes = (n: number): string => `${n} change${n === 1 ? '' : 's'}`;

const needingAttention = (n: number): string => `${changes(n)} need${n === 1 ? 's' : ''} your attention`;

/** The banner for a connectivity status and an outbox snapshot, or null when there is none. */
export function bannerStateOf(status: ConnectivityStatus, snapshot: SyncSnapshot): BannerState | null {
  const { pending, conflicts, failed, held } = snapshot;
  // An operation held after a refused sign-in waits for the user as much as a failed one.
  const needing = conflicts + failed + held;
  if (status === ConnectivityStatus.offline) {
    // A change that failed, or could not even be kept on the device, is not "saved locally":
    // offline as online, those come first, and the waiting ones are not counted.
    let text: string;
    if (needing > 0) text = `Offline · ${needingAttention(needing)}`;
    else if (pending > 0) text = `Offline · ${changes(pending)} saved, will sync`;
    else text = "You're offline · changes are saved locally";
    return { kind: 'offline', icon: 'cloud_off_rounded', spinner: false, text, tappable: pending + conflicts + failed > 0 };
  }
  if (needing > 0) {
    return { kind: 'attention', icon: 'error_outline_rounded', spinner: false, text: needingAttention(needing), tappable: true };
  }
  if (!snapshot.draining && pending === 0) return null;
  return {
    kind: 'syncing',
    icon: 'sync_rounded',
    // Turning only while a pass sends; between passes (a retry's wait) the icon stands still.
    spinner: snapshot.draining,
    text: pending === 0 ? 'Syncing…' : `Syncing ${changes(pending)}…`,
    tappable: pending > 0,
  };
}

const sameState = (a: BannerState | null, b: BannerState | null): boolean =>
  a === b || (a !== null && b !== null && a.kind === b.kind && a.text === b.text && a.tappable === b.tappable && a.spinner === b.spinner);

/**
 * The outbox as the device holds it, read once: what the sync service's snapshot says when the
 * service is created (no pass running, nothing held), before the service itself is built.
 */
const storedOutboxProvider: Atom<SyncSnapshot> = atom(() => {
  const { pending, conflicts, failed } = new SyncQueue().counts();
  return new SyncSnapshot(pending, conflicts, failed, false, null);
});

type Outbox = typeof import('./offline_banner_outbox');

/** The longest the banner waits for the first screen to settle before it follows the sync service. */
const OUTBOX_LIMIT_MS = 1000;

/**
 * The sync service's part of the banner, fetched once the first screen has been drawn (or at a tap
 * that wants the sheet before then): null until it is in.
 */
function useOutbox(): readonly [Outbox | null, () => void] {
  const [outbox, setOutbox] = useState<Outbox | null>(null);
  const mounted = useRef(false);
  const load = useCallback(() => {
    void import('./offline_banner_outbox').then((loaded) => {
      if (mounted.current) setOutbox(loaded);
    });
  }, []);
  useEffect(() => {
    mounted.current = true;
    const cancel = whenIdle(load, OUTBOX_LIMIT_MS);
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [load]);
  return [outbox, load];
}

/**
 * The bar above every screen: offline, sending, or changes that need the user. When it offers
 * to, a tap opens the pending-changes sheet. It is drawn from the app's first frame, from the
 * connectivity status and the outbox as stored; the sync service's snapshot takes over once the
 * first screen has settled, and says the same until the service has done something.
 */
export function OfflineBanner() {
  const [outbox, loadOutbox] = useOutbox();
  const snapshot = useAtomValue(outbox?.syncSnapshotProvider ?? storedOutboxProvider);
  const state = bannerStateOf(useAtomValue(connectivityProvider), snapshot);
  // The last bar shown stays drawn while it collapses.
  const [drawn, setDrawn] = useState(state);
  if (state !== null && !sameState(state, drawn)) setDrawn(state);
  // The sheet is mounted at its first opening, once the app's root exists for it to be drawn in.
  const [sheetOpen, setSheetOpen] = useState<boolean | null>(null);

  const view = state ?? drawn;
  const tappable = state?.tappable === true;
  const open = () => {
    setSheetOpen(true);
    if (outbox === null) loadOutbox();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };

  return (
    <>
      <div
        className={state ? 'offline-banner offline-banner--shown' : 'offline-banner'}
        aria-hidden={state ? undefined : true}
        inert={!state}
      >
        <div className="offline-banner__clip">
          {view && (
            <div
              className={`offline-banner__bar offline-banner__bar--${view.kind}`}
              data-testid="offline-banner"
              role={tappable ? 'button' : 'status'}
              aria-live="polite"
              aria-label={tappable ? `${view.text}. Double tap to review pending changes.` : view.text}
              tabIndex={tappable ? 0 : undefined}
              onClick={tappable ? open : undefined}
              onKeyDown={tappable ? onKeyDown : undefined}
            >
              {view.spinner ? (
                <span className="offline-banner__spinner" aria-hidden="true" />
              ) : (
                <IonIcon className="offline-banner__icon" icon={ION_ICONS[view.icon]} data-icon={view.icon} aria-hidden="true" />
              )}
              <span className="offline-banner__text">{view.text}</span>
              {view.tappable && (
                <IonIcon className="offline-banner__chevron" icon={chevronForward} data-icon="chevron_right_rounded" aria-hidden="true" />
              )}
            </div>
          )}
        </div>
      </div>
      {outbox !== null && sheetOpen !== null && <outbox.PendingChangesSheet isOpen={sheetOpen} onDismiss={() => setSheetOpen(false)} />}
    </>
  );
}
