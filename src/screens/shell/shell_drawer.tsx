// The shell's drawer: the user's header, the signed-in links, the administration entries for
// admins, About, and signing in or out.
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import {
  analyticsOutline,
  bagHandleOutline,
  bookOutline,
  gridOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  person,
  airplaneOutline,
  settingsOutline,
  compassOutline,
} from 'ionicons/icons';
import { Deployment } from '../../config/deployment';
import type { PlainRouteName } from '../../config/routes';
import { initialsOf } from '../../core/ui/initials';
import type { User } from '../../models/user';
import { RoleBadge } from '../../widgets/role_badge';
import { RoleGate } from '../../widgets/role_gate';
import { AuthAvatar } from '../../widgets/auth_image';

export const APP_VERSION_TEXT = 'v1.0.0';
/** Administration entries are shown from this role level on (the admin roles). */
export const ADMIN_LEVEL = 4;

/**
 * Shown in this order inside the role gate. The route doubles as the React key, so it may appear
 * once, and it goes to open with no argument. The list is separate from SCREEN_TABLE:
 * '/admin/analytics', for one, has a screen but no entry here, so adding a screen does not add a
 * link.
 */
const ADMIN_ENTRIES: readonly { readonly label: string; readonly icon: string; readonly route: PlainRouteName }[] = [
  { label: 'Admin Dashboard', icon: gridOutline, route: '/admin' },
  { label: 'User Management', icon: peopleOutline, route: '/admin/users' },
  { label: 'Web Analytics', icon: analyticsOutline, route: '/admin/web-analytics' },
  { label: 'Trip Management', icon: airplaneOutline, route: '/admin/trips' },
  { label: 'Booking Dashboard', icon: bookOutline, route: '/admin/bookings' },
  { label: 'Site Settings', icon: settingsOutline, route: '/admin/settings' },
];

/** The header's round avatar: the user's initials. The authenticated avatar image goes here. */
function DrawerAvatar({ user }: { readonly user: User }) {
  // trim only tests for a blank: a displayName of two spaces falls back to username, while one
  // with text is passed on untrimmed. A missing displayName falls back too.
  const name = user.displayName?.trim() ? user.displayName : user.username;
  // The avatar field is used when avatarUrl is null or undefined. The whole avatar is hidden from
  // screen readers, as the header prints the name as text right after it.
  return (
    <span className="shell-drawer__avatar" aria-hidden="true">
      <AuthAvatar url={user.avatarUrl ?? user.avatar} initials={initialsOf(name)} />
    </span>
  );
}

/**
 * The drawer holds no state and does not close itself. Closing is left to the callbacks, so a new
 * one passed in here has to close the menu before or while it does its work.
 */
export interface ShellDrawerProps {
  /**
   * Null stands for a guest and swaps the header, drops the member links and turns Sign Out into
   * Sign In. ShellScreen's shell passes null unless the status is authenticated, even if the auth
   * state still holds a user.
   */
  readonly user: User | null;
  /** Closes the drawer, then opens the route. */
  readonly open: (route: PlainRouteName) => void;
  /**
   * Kept apart from open because it pushes no route: the shell closes the drawer, shows a hint to
   * select a trip and switches to the Trips tab.
   */
  readonly openPackingLists: () => void;
  /**
   * Reports the tap and no more. The shell waits for the drawer to close, then shows the sign-out
   * dialog; the drawer changes to its guest form once user arrives as null.
   */
  readonly signOut: () => void;
}

/**
 * Two separate conditions shape the list. The user prop decides the header, the member links and
 * the last item, while RoleGate is given just the minimum level, not the user, and decides the
 * administration block by itself. About stands outside both, so guests and members alike see it.
 */
export function ShellDrawer({ user, open, openPackingLists, signOut }: ShellDrawerProps) {
  return (
    <IonContent className="shell-drawer">
      <div className="shell-drawer__header">
        {user ? (
          <>
            <DrawerAvatar user={user} />
            <span className="shell-drawer__name">{user.displayName?.trim() ? user.displayName : user.name}</span>
            <span className="shell-drawer__email">{user.email}</span>
            <RoleBadge role={user.role} compact />
          </>
        ) : (
          <>
            <IonIcon icon={compassOutline} className="shell-drawer__guest-icon" aria-hidden="true" />
            <span className="shell-drawer__name">Karvelo</span>
            <span className="shell-drawer__email">Sign in with Orvandel Passport</span>
          </>
        )}
      </div>
      <IonList lines="none" className="shell-drawer__list">
        {user && (
          <>
            <IonItem button detail={false} className="shell-drawer__item--selected" onClick={() => open('/profile')}>
              <IonIcon slot="start" icon={person} aria-hidden="true" />
              <IonLabel>My Profile</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => open('/notifications')}>
              <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
              <IonLabel>Notifications</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={openPackingLists}>
              <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />
              <IonLabel>Packing Lists</IonLabel>
            </IonItem>
          </>
        )}
        <RoleGate minLevel={ADMIN_LEVEL}>
          <div className="shell-drawer__divider" aria-hidden="true" />
          <IonListHeader className="shell-drawer__section">ADMINISTRATION</IonListHeader>
          {ADMIN_ENTRIES.map((entry) => (
            <IonItem key={entry.route} button detail={false} onClick={() => open(entry.route)}>
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </RoleGate>
        <div className="shell-drawer__divider" aria-hidden="true" />
        <IonItem button detail={false} onClick={() => open('/about')}>
          <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
          <IonLabel>About</IonLabel>
        </IonItem>
        {user ? (
          <IonItem button detail={false} className="shell-drawer__sign-out" onClick={signOut}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>Sign Out</IonLabel>
          </IonItem>
        ) : (
          <IonItem button detail={false} className="shell-drawer__sign-in" onClick={() => open('/login')}>
            <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
            <IonLabel>Sign In</IonLabel>
          </IonItem>
        )}
      </IonList>
      <p className="shell-drawer__footer">
        {Deployment.copyrightNotice} • {APP_VERSION_TEXT}
      </p>
    </IonContent>
  );
}
