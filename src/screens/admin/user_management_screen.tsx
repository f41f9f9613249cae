import { IonAlert, IonButton, IonCard, IonContent, IonIcon, IonPage, IonToolbar, useIonActionSheet } from '@ionic/react';
import { IonSearchbar } from '../../widgets/ionic/ion_searchbar';
import { actionSheetController, toastController } from '@ionic/core/components';
import { alertCircleOutline, ellipsisVertical, shieldHalf, toggle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { SNACK_BACKGROUNDS } from '../../config/app_colors';
import { initialsOf } from '../../core/ui/initials';
import type { User } from '../../models/user';
import { type AdminUsersNotifier, adminUsersProvider } from '../../providers/admin_provider';
import { AppErrorView } from '../../widgets/app_error_view';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { RoleBadge } from '../../widgets/role_badge';
import { RoleGate } from '../../widgets/role_gate';
import { showColoredSnack } from '../../widgets/show_app_snack';
import { AppPageHeader } from '../../widgets/app_page_header';
import { ChoiceChips } from '../../widgets/choice_chips';
import { SITE_ADMIN_LEVEL } from './admin_page';
import { errorSnack } from './admin_dashboard_model';
import {
  changesRole,
  DIALOG_ROLES,
  dialogRoleLabel,
  filterUsers,
  nextRoleFilter,
  preselectedRole,
  ROLE_CHIPS,
  roleUpdatedSnack,
  shownName,
  statusChangedSnack,
} from './user_management_model';
import { useMounted } from '../../widgets/hooks/use_mounted';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './admin.css';

/** The service's users for a site administrator; below that level an empty page, and nothing is requested. */
export default function UserManagementScreen() {
  return (
    <RoleGate minLevel={SITE_ADMIN_LEVEL}>
      <UserManagementContent />
    </RoleGate>
  );
}

export function UserManagementContent() {
  const [search, setSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState<string | null>(null);
  // Watching the list starts its first load; later visits show the list as it was left.
  const state = useAtomValue(adminUsersProvider);
  const notifier = useAtomValue(adminUsersProvider.notifier);
  // A change reloads the list, which replaces its tiles for a moment: its snack belongs to the screen.
  const snack = useAdminSnack();

  return (
    <IonPage>
      <AppPageHeader
        title="User Management"
        toolbars={
          <>
            <IonToolbar className="admin-search">
              <IonSearchbar
                placeholder="Search users..."
                aria-label="Search users"
                value={search}
                // No debounce: with one, even of 0 ms, Ionic sends each input a task later.
                onIonInput={(event) => setSearch(event.detail.value ?? '')}
              />
            </IonToolbar>
            <ChoiceChips
              label="Role"
              kind="filter"
              scrolls
              className="admin-chips"
              chips={ROLE_CHIPS.map((chip) => ({ value: chip.role, label: chip.label }))}
              isSelected={(role) => roleFilter === role}
              onPress={(role) => setRoleFilter((current) => nextRoleFilter(current, role))}
            />
          </>
        }
      />
      <IonContent>
        {state.isLoading && <LoadingShimmer itemCount={8} itemHeight={200} />}
        {state.hasError && (
          <AppErrorView title="Could not load users" icon={alertCircleOutline} retryText="Retry" onRetry={() => void notifier.refresh()} />
        )}
        {!state.isLoading && state.hasValue && (
          <UserList users={filterUsers(state.value ?? [], search, roleFilter)} notifier={notifier} snack={snack} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows a snack while the component that asked for it is on screen. A change may end while a
 * user's menu is open (or still sliding away): the snack waits until no menu is open, so it never
 * lies over the menu's buttons.
 */
function useAdminSnack(): (message: string, failed: boolean) => void {
  const mounted = useMounted();
  return (message, failed) => {
    void (async () => {
      for (let menu = await actionSheetController.getTop(); menu !== undefined; menu = await actionSheetController.getTop()) {
        await menu.onDidDismiss();
      }
      if (mounted.current) await showColoredSnack(message, failed ? SNACK_BACKGROUNDS.failure : SNACK_BACKGROUNDS.success);
    })();
  };
}

type Snack = (message: string, failed: boolean) => void;

interface UserListProps {
  readonly users: readonly User[];
  readonly notifier: AdminUsersNotifier;
  readonly snack: Snack;
}

function UserList({ users, notifier, snack }: UserListProps) {
  // One role dialog for the whole list, not one per tile.
  const [roleFor, setRoleFor] = useState<User | null>(null);

  const chooseRole = (user: User, role: string | undefined) => {
    setRoleFor(null);
    if (!changesRole(user, role)) return;
    notifier.updateRole(user.id, role).then(
      () => snack(roleUpdatedSnack(role), false),
      (error: Error) => snack(errorSnack(error), true),
    );
  };

  if (users.length === 0) return <div className="app-centered admin-message">No users found</div>;
  const preselected = roleFor ? preselectedRole(roleFor) : null;
  return (
    <>
      <PullToRefresh onRefresh={() => notifier.refresh()} />
      <div className="admin-users" role="list">
        {users.map((user) => (
          <UserTile key={user.id} user={user} notifier={notifier} onChangeRole={setRoleFor} snack={snack} />
        ))}
      </div>
      <IonAlert
        isOpen={roleFor !== null}
        header={roleFor ? `Change role for ${shownName(roleFor)}` : ''}
        cssClass="admin-dialog"
        inputs={DIALOG_ROLES.map((role) => ({
          type: 'radio' as const,
          label: dialogRoleLabel(role),
          value: role,
          checked: role === preselected,
          handler: (input) => {
            if (roleFor) chooseRole(roleFor, input.value as string);
          },
        }))}
        buttons={[{ text: 'Cancel', role: 'cancel' }]}
        onDidDismiss={() => setRoleFor(null)}
      />
    </>
  );
}

interface UserTileProps {
  readonly user: User;
  readonly notifier: AdminUsersNotifier;
  readonly onChangeRole: (user: User) => void;
  readonly snack: Snack;
}

function UserTile({ user, notifier, onChangeRole, snack }: UserTileProps) {
  const [presentActions] = useIonActionSheet();
  const name = shownName(user);

  const toggleStatus = () => {
    const wasActive = user.isActive;
    notifier.toggleUserStatus(user.id, !wasActive).then(
      () => snack(statusChangedSnack(wasActive), false),
      (error: Error) => snack(errorSnack(error), true),
    );
  };

  // Messages show over every overlay: one still on screen gives way to the menu, as a dialog
  // covers a snack bar, and one that comes while the menu is open waits for it to close.
  const openMenu = () => {
    void toastController.getTop().then((shown) => shown?.dismiss());
    void presentActions({
      header: name,
      buttons: [
        { text: 'Change Role', icon: shieldHalf, data: 'change_role', handler: () => onChangeRole(user) },
        { text: user.isActive ? 'Deactivate' : 'Activate', icon: toggle, data: 'toggle_status', handler: toggleStatus },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  };

  return (
    <IonCard className="admin-user" role="listitem" data-testid={`user-${user.id}`}>
      <div className="admin-user__avatar" aria-hidden="true">
        {initialsOf(name)}
      </div>
      <div className="admin-user__text">
        <div className="admin-user__name-row">
          <span className="admin-user__name">{name}</span>
          <RoleBadge role={user.role} compact />
        </div>
        <div className="admin-user__email">{user.email}</div>
      </div>
      <IonButton fill="clear" aria-label={`Actions for ${name}`} onClick={openMenu}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    </IonCard>
  );
}
