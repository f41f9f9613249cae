// The in-app notifications: read one by following it or swiping it away, or all at once.
import { IonButton, IonContent, IonIcon, IonItem, IonItemOption, IonLabel, IonList, IonPage } from '@ionic/react';
import { IonItemOptions } from '../../widgets/ionic/ion_item_options';
import { IonItemSliding } from '../../widgets/ionic/ion_item_sliding';
import { useAtomValue } from 'jotai';
import {
  airplane,
  alarm,
  bookmark,
  cash,
  chatbubble,
  informationCircle,
  notifications,
  notificationsOffOutline,
  trash,
} from 'ionicons/icons';
import { useState } from 'react';
import { DeepLinkRouter } from '../../core/navigation/deep_links';
import type { AppNotification } from '../../models/notification_model';
import { notificationsProvider } from '../../providers/notification_provider';
import { AppPageHeader } from '../../widgets/app_page_header';
import { AppErrorView } from '../../widgets/app_error_view';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { useNavigator } from '../../widgets/shell/navigator_view';
import { type NotificationLook, SwipedTiles, timeAgo, typeStyleOf } from './notifications_model';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import './notifications_screen.css';

/**
 * Keyed by the look union, so a look added to the model without an icon here fails to compile.
 */
const ICONS: Readonly<Record<NotificationLook, string>> = {
  flight: airplane,
  bookmark,
  money: cash,
  chat: chatbubble,
  info: informationCircle,
  alarm,
  bell: notifications,
};

/** How long a swiped tile takes to fold away. */
const COLLAPSE_MS = 300;

/**
 * The tile reports through two callbacks: open runs at the tap, swiped only after the tile has
 * folded away.
 */
interface TileProps {
  readonly notification: AppNotification;
  readonly open: (n: AppNotification) => void;
  readonly swiped: (n: AppNotification) => void;
}

/**
 * One row of the list. It keeps just the folding state itself; whether the notification is read,
 * and whether the tile is still listed, come from the parent. The look is worked out from the type
 * on each render, and a type without its own style gets the bell.
 */
function NotificationTile({ notification: n, open, swiped }: TileProps) {
  const [collapsing, setCollapsing] = useState(false);
  const style = typeStyleOf(n.type);
  // Shared by the full swipe and the Dismiss button, so both fold the tile in the same way. The
  // class changes first, and the parent hears of it 300 ms later; telling it at once would remove
  // the tile before the fold could be seen.
  const onSwipe = () => {
    setCollapsing(true);
    setTimeout(() => swiped(n), COLLAPSE_MS);
  };
  // The type's colour is handed to the stylesheet as a custom property. The cast on its key is
  // there because React's style type does not know custom properties.
  return (
    <IonItemSliding className={collapsing ? 'notification-tile notification-tile--collapsing' : 'notification-tile'}>
      <IonItem
        button
        detail={false}
        className={n.isRead ? 'notification-tile__item' : 'notification-tile__item notification-tile__item--unread'}
        onClick={() => open(n)}
      >
        <span slot="start" className="notification-tile__icon" style={{ ['--type-color' as string]: style.color }} aria-hidden="true">
          <IonIcon icon={ICONS[style.look]} />
        </span>
        <IonLabel className="notification-tile__text">
          {/* Plain text: a title or message from the server is never markup. */}
          <h2 className={n.isRead ? 'notification-tile__title' : 'notification-tile__title notification-tile__title--unread'}>{n.title}</h2>
          {n.message !== null && <p className="notification-tile__message">{n.message}</p>}
          <p className="notification-tile__time">{timeAgo(n.createdAt)}</p>
        </IonLabel>
        {!n.isRead && <span slot="end" className="notification-tile__dot" aria-label="Unread" />}
      </IonItem>
      {/* An entry of the list beside the tile, so its button stands in a list item as the tile does.
          The option's name is text inside its button: Ionic does not hand the host's label on to it. */}
      <IonItemOptions side="end" role="listitem" onIonSwipe={onSwipe}>
        <IonItemOption className="notification-tile__dismiss" expandable onClick={onSwipe}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          <span className="notification-tile__dismiss-name">Dismiss</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Joins the provider's list with the swipes kept on this screen. The notifier holds the
 * notifications and their read marks; SwipedTiles only filters what is drawn, so dismissing a tile
 * takes nothing out of the provider's list.
 */
export default function NotificationsScreen() {
  const navigator = useNavigator();
  const state = useAtomValue(notificationsProvider);
  // Falls back to an empty list while there is no value. That alone does not bring up the "No
  // notifications" message, since loading and failure are tested before emptiness below.
  const shownList = state.value ?? [];
  const notifier = useAtomValue(notificationsProvider.notifier);
  // Swiped tiles stay out of view until the list is read again (or the screen is opened again);
  // the list state still holds them, marked read.
  const [swipedTiles, setSwipedTiles] = useState(SwipedTiles.none);
  // The number of the list read being drawn. Swipes are stored under it and the filter compares
  // against it: after a swipe under 1, a list numbered 2 shows the notification again.
  const listRead = notifier.listsRead;

  // An unread notification is marked without waiting for the result, so following the link is not
  // held up by it. One already read goes straight to the link.
  const open = (n: AppNotification) => {
    if (!n.isRead) void notifier.markAsRead(n.id);
    DeepLinkRouter.handle(navigator, n.actionUrl);
  };
  const swiped = (n: AppNotification) => {
    // Uses the updater form because several tiles can be folding at once: if "a" and "b" are
    // swiped within the same 300 ms, the second update adds to the set left by the first instead
    // of replacing it.
    setSwipedTiles((swipedNow) => swipedNow.with(n.id, listRead));
    void notifier.markAsRead(n.id);
  };

  // The order of the tests matters: loading hides an earlier error or list, and an error hides the
  // empty message. Emptiness is judged on the whole list, before swiped tiles are taken out.
  let body;
  if (state.isLoading) {
    body = <LoadingShimmer itemCount={6} itemHeight={200} />;
  } else if (state.hasError) {
    // Retry is the way to ask again from here, as pull-to-refresh is not mounted while the state
    // has an error.
    body = (
      <AppErrorView
        title="Could not load notifications"
        icon={notificationsOffOutline}
        retryText="Retry"
        onRetry={() => void notifier.invalidate()}
      />
    );
  } else if (shownList.length === 0) {
    body = (
      <div className="notifications-screen__message">
        <IonIcon
          icon={notificationsOffOutline}
          className="notifications-screen__icon notifications-screen__icon--light"
          aria-hidden="true"
        />
        <p className="notifications-screen__title">No notifications</p>
        <p className="notifications-screen__hint">You're all caught up!</p>
      </div>
    );
  } else {
    // The key joins position and id, so it stays unique even if an id occurs twice. It also means
    // tiles after a removed one mount afresh: with a, b, c shown, swiping b turns "2:c" into
    // "1:c", and c starts again with its folding state cleared.
    body = (
      <IonList lines="full" className="notifications-screen__list">
        {swipedTiles.shownOf(shownList, listRead).map((n, i) => (
          <NotificationTile key={`${i}:${n.id}`} notification={n} open={open} swiped={swiped} />
        ))}
      </IonList>
    );
  }

  // Pull-to-refresh is mounted only when a list or the empty message is on show, so a pull cannot
  // start a second read on top of the first load. "Mark all read" stays in the header in every
  // state.
  return (
    <IonPage>
      <AppPageHeader title="Notifications" actions={<IonButton onClick={() => void notifier.markAllAsRead()}>Mark all read</IonButton>} />
      <IonContent>
        {!state.isLoading && !state.hasError && <PullToRefresh onRefresh={() => notifier.refresh()} />}
        {body}
      </IonContent>
    </IonPage>
  );
}
