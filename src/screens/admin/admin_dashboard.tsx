/*
 * Shows site administrators the state of the database and cache, the usage counts and a list of
 * management tasks, behind a role gate with its own fallback page. The statistics provider
 * supplies both the state that is drawn and the notifier that loads it again, used by "Retry" and
 * by pulling down. Two of the tiles open further pages; the other two ask first, in a dialog, and
 * then run an administration action. The outcome of an action is reported in a coloured snack, and
 * the statistics are not reloaded after it.
 */
import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage, useIonAlert } from '@ionic/react';
import {
  alertCircle,
  analyticsOutline,
  bookmark,
  buildOutline,
  compass,
  hourglassOutline,
  layers,
  notificationsOutline,
  people,
  peopleOutline,
  server,
  shieldHalf,
  timer,
  airplane,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { adminActionsProvider, adminStatsProvider } from '../../providers/admin_provider';
import { AppErrorView } from '../../widgets/app_error_view';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { RoleGate } from '../../widgets/role_gate';
import { showColoredSnack } from '../../widgets/show_app_snack';
import { useNavigator } from '../../widgets/shell/navigator_view';
import { AppPageHeader } from '../../widgets/app_page_header';
import { SITE_ADMIN_LEVEL } from './admin_page';
import { canSendBroadcast, errorSnack, isHealthy, MAINTENANCE_QUESTION, statCards, type StatIcon } from './admin_dashboard_model';
import { useConfirm } from '../../widgets/hooks/use_confirm';
import { useMounted } from '../../widgets/hooks/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './admin.css';

/**
 * The model names its icons in its own words, such as "flight" for the airplane, and this table
 * turns them into drawings. A new `StatIcon` without an entry fails type checking.
 */
const STAT_ICONS: Record<StatIcon, string> = {
  people,
  flight: airplane,
  explore: compass,
  bookmark,
  hourglass: hourglassOutline,
  timer,
};

/** The administration's entry page, for site administrators only. */
export default function AdminDashboard() {
  // Creating the element does not run `DashboardContent`; its hooks, and with them the read of the
  // statistics, start only once the gate renders it.
  return (
    <RoleGate minLevel={SITE_ADMIN_LEVEL} fallback={<AdminAccessRequired />}>
      <DashboardContent />
    </RoleGate>
  );
}

/**
 * Brings its own page and header because it stands in for the whole of `DashboardContent`, which
 * has the page element inside it.
 */
function AdminAccessRequired() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <AppPageHeader title="Admin Dashboard" />
      <IonContent>
        <div className="app-centered admin-message">
          <IonIcon icon={shieldHalf} className="admin-message__icon" aria-hidden="true" />
          <h2>Admin access required</h2>
          <p>You need system admin privileges to access this area.</p>
          <IonButton onClick={() => void navigator.pop()}>Go Back</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The raw status decides between the "ok" and "bad" styles, and only the displayed text is put in
 * capitals, so "connected" shows as "CONNECTED". The test id is built from the label, as in
 * "health-Database", so renaming a label also changes what the tests must look for.
 */
function HealthIndicator({ label, status, icon }: { readonly label: string; readonly status: string; readonly icon: string }) {
  const healthy = isHealthy(status);
  return (
    <div className={`admin-health admin-health--${healthy ? 'ok' : 'bad'}`} data-testid={`health-${label}`}>
      <IonIcon icon={icon} aria-hidden="true" className="admin-health__icon" />
      <div className="admin-health__label">{label}</div>
      <div className="admin-health__status">{status.toUpperCase()}</div>
    </div>
  );
}

/**
 * Exported apart from the gate so that tests can render it without a role. The failure view and
 * the statistics have separate conditions: a state holding both an error and an earlier value
 * shows both, while the statistics and the tiles need a value and no load in progress.
 */
export function DashboardContent() {
  const navigator = useNavigator();
  const state = useAtomValue(adminStatsProvider);
  const stats = useAtomValue(adminStatsProvider.notifier);
  // Returns what `refresh` returns, so the pull gesture receives it; "Retry" discards it.
  const reload = () => stats.refresh();
  const actions = useAtomValue(adminActionsProvider);
  const mounted = useMounted();
  const [presentAlert] = useIonAlert();
  const confirm = useConfirm();

  // An action can finish after the user has left the page. The ref is read when the reply arrives,
  // not when the action starts, and the message is then dropped; the action itself is not
  // cancelled.
  const snack = (message: string, failed: boolean) => {
    if (mounted.current) void showColoredSnack(message, failed ? SNACK_BACKGROUNDS.failure : SNACK_BACKGROUNDS.success);
  };

  const showBroadcastDialog = () =>
    void presentAlert({
      header: 'Broadcast Notification',
      cssClass: 'admin-dialog',
      inputs: [
        { name: 'title', type: 'text', placeholder: 'Title', attributes: { 'aria-label': 'Title' } },
        { name: 'message', type: 'textarea', placeholder: 'Message', attributes: { 'aria-label': 'Message', rows: 3 } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Send',
          // Ionic passes the inputs keyed by their `name`, so these keys must match "title" and
          // "message" above. The return value decides whether the alert closes: false keeps it
          // open with the typed text, true dismisses it.
          handler: (values: { title?: string; message?: string }) => {
            const title = values.title ?? '';
            // Only the title is checked; an empty message is still sent.
            if (!canSendBroadcast(title)) return false;
            // Not awaited, so the dialog closes at once and the result follows as a snack. The
            // failure callback is the second argument of `then`, so it handles a rejected send but
            // not an error thrown by the success callback.
            actions.sendBroadcast({ title, message: values.message ?? '' }).then(
              () => snack('Notification sent!', false),
              (error: Error) => snack(errorSnack(error), true),
            );
            return true;
          },
        },
      ],
    });

  // Nothing is sent unless the question is confirmed. The action is called without a target state,
  // which is why the success text says "toggled" and not whether maintenance is now on or off.
  const toggleMaintenance = async () => {
    if (!(await confirm({ header: 'Maintenance Mode', message: MAINTENANCE_QUESTION, confirm: 'Toggle' }))) return;
    actions.toggleMaintenance().then(
      () => snack('Maintenance mode toggled', false),
      (error: Error) => snack(errorSnack(error), true),
    );
  };

  return (
    <IonPage>
      <AppPageHeader title="Admin Dashboard" />
      <IonContent>
        {state.isLoading && <LoadingShimmer itemCount={6} itemHeight={200} />}
        {state.hasError && (
          <AppErrorView
            title={`Error loading stats: ${state.error?.message}`}
            icon={alertCircle}
            retryText="Retry"
            onRetry={() => void reload()}
          />
        )}
        {!state.isLoading && state.value !== undefined && (
          <>
            <PullToRefresh onRefresh={reload} />
            <div className="admin-dashboard">
              <div className="admin-dashboard__health">
                <HealthIndicator label="Database" status={state.value.dbStatus} icon={server} />
                <HealthIndicator label="Cache" status={state.value.cacheStatus} icon={layers} />
              </div>
              <div className="admin-dashboard__stats">
                {statCards(state.value).map((card) => (
                  <IonCard key={card.title} className={`admin-stat admin-stat--${card.tone}`}>
                    <IonIcon icon={STAT_ICONS[card.icon]} aria-hidden="true" className="admin-stat__icon" />
                    <div className="admin-stat__value">{card.value}</div>
                    <div className="admin-stat__title">{card.title}</div>
                  </IonCard>
                ))}
              </div>
              <IonList lines="none" className="admin-dashboard__management">
                <IonListHeader>
                  <IonLabel>Management</IonLabel>
                </IonListHeader>
                <ManagementTile
                  icon={peopleOutline}
                  title="User Management"
                  subtitle="Manage users, roles, permissions"
                  onTap={() => void navigator.push('/admin/users')}
                />
                <ManagementTile
                  icon={analyticsOutline}
                  title="Analytics"
                  subtitle="Trip stats, user growth, revenue"
                  onTap={() => void navigator.push('/admin/analytics')}
                />
                <ManagementTile
                  icon={notificationsOutline}
                  title="Send Notification"
                  subtitle="Broadcast to all users"
                  onTap={showBroadcastDialog}
                />
                <ManagementTile
                  icon={buildOutline}
                  title="Maintenance Mode"
                  subtitle="Enable/disable site maintenance"
                  onTap={() => void toggleMaintenance()}
                />
              </IonList>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One row of the management list, drawn as a button with a detail arrow. It keeps no state and
 * knows nothing of the task behind it.
 */
function ManagementTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The tile ignores any result, so callers with an async task discard its promise themselves and
   * must report failures on their own, as the maintenance toggle does with its snack.
   */
  readonly onTap: () => void;
}) {
  return (
    <IonItem button detail onClick={onTap} className="admin-tile">
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="admin-tile__icon" />
      <IonLabel>
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}
