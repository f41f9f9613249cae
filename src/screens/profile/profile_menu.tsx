// The profile's link rows and, for a site administrator, the administration rows.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  airplaneOutline,
  analyticsOutline,
  bookmarkOutline,
  chevronForward,
  documentTextOutline,
  gridOutline,
  informationCircleOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  ticketOutline,
} from 'ionicons/icons';
import { LINK_ROWS, type AdminKind, type LinkKind, type MenuRow } from './profile_model';

/**
 * Typed as a Record over the kinds, so a new link kind without an icon fails to compile.
 */
const LINK_ICONS: Record<LinkKind, string> = {
  notifications: notificationsOutline,
  bookings: bookmarkOutline,
  privacy: shieldCheckmarkOutline,
  terms: documentTextOutline,
  about: informationCircleOutline,
};

/**
 * Kept apart from the link icons because "bookings" and "notifications" occur in both sets with
 * different icons.
 */
const ADMIN_ICONS: Record<AdminKind, string> = {
  dashboard: gridOutline,
  analytics: analyticsOutline,
  users: peopleOutline,
  trips: airplaneOutline,
  bookings: ticketOutline,
  notifications: megaphoneOutline,
  settings: settingsOutline,
};

/**
 * Hands the whole row back on a tap, so the caller decides between pushing a route and opening an
 * external page.
 */
export function LinkMenu({ onOpen }: { readonly onOpen: (row: MenuRow) => void }) {
  return (
    <IonList lines="none" className="profile-menu">
      {LINK_ROWS.map((row) => (
        <MenuTile key={row.kind} icon={LINK_ICONS[row.kind]} title={row.title} onClick={() => onOpen(row)} />
      ))}
    </IonList>
  );
}

/** The administration rows under their label; nothing when there are none. */
export function AdminMenu({ rows, onOpen }: { readonly rows: readonly MenuRow<AdminKind>[]; readonly onOpen: (row: MenuRow) => void }) {
  // Stops before the divider and label, which would otherwise stand above an empty list for users
  // who are not administrators.
  if (rows.length === 0) return null;
  return (
    <>
      <hr className="profile-divider" />
      <p className="profile-admin-label">ADMINISTRATION</p>
      <IonList lines="none" className="profile-menu">
        {rows.map((row) => (
          <MenuTile key={row.kind} icon={ADMIN_ICONS[row.kind]} title={row.title} onClick={() => onOpen(row)} />
        ))}
      </IonList>
    </>
  );
}

/**
 * Both menus draw their rows with this tile. The item's built-in detail arrow is turned off
 * because the tile places its own chevron, and both icons are hidden from assistive technology,
 * leaving the title as the row's name.
 */
function MenuTile({ icon, title, onClick }: { readonly icon: string; readonly title: string; readonly onClick: () => void }) {
  return (
    <IonItem button detail={false} onClick={onClick} className="profile-menu__row">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="profile-menu__chevron" aria-hidden="true" />
    </IonItem>
  );
}
