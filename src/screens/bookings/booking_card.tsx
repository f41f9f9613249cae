// One booking of the bookings list: what was booked, its status, the organisers' details, its
// vouchers, and the actions the user may take on it (edit for trip leads, cancel while pending).
import { IonButton, IonCard, IonChip, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  arrowForward,
  attach,
  closeCircleOutline,
  createOutline,
  documentAttachOutline,
  downloadOutline,
  timeOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { lazy } from 'react';
import { AppError } from '../../core/errors/app_error';
import type { Booking } from '../../models/booking';
import { authStateProvider, latestAuthState } from '../../providers/auth_provider';
import { bookingsProvider } from '../../providers/booking_provider';
import { showFailure, showNotice } from './booking_snacks';
import { useAction } from '../../widgets/hooks/use_action';
import { useConfirm } from '../../widgets/hooks/use_confirm';
import { screenPage, useNavigator } from '../../widgets/shell/navigator_view';
import { bookingTitle, cardActions, cardItems, formatCardDate, typeDetails, type CardItem, type RouteRow } from './booking_card_model';
import { bookingStatusColor, bookingTypeStyle } from './booking_types';
import { useVoucherDownload } from './voucher_download';
import { useMounted } from '../../widgets/hooks/use_mounted';
import './booking_card.css';

// Fetched when a trip lead first opens it.
const BookingEditScreen = lazy(() => import('./booking_edit_screen'));

/**
 * The snack's text once the cancel has succeeded; failures build theirs from the error.
 */
export const BOOKING_CANCELLED = 'Booking cancelled';

/**
 * `listShown` is a function because the answer is needed after the cancel request has ended. A
 * boolean would hold the value from the render in which the button was pressed.
 */
export interface BookingCardProps {
  readonly booking: Booking;
  /** Whether the list that shows the card is still on screen (a reload replaces the cards). */
  readonly listShown: () => boolean;
}

/**
 * Draws both the general items and the type's own rows. Each of those lists is keyed by caption,
 * so captions must differ within a list. The icon is hidden from screen readers because the
 * caption already names the value.
 */
function Item({ item }: { readonly item: CardItem }) {
  return (
    <div className="booking-card__item">
      <IonIcon icon={item.icon} aria-hidden="true" className="booking-card__item-icon" />
      <div className="booking-card__item-text">
        <span className="booking-card__caption">{item.caption}</span>
        <span className="booking-card__value">{item.value}</span>
      </div>
    </div>
  );
}

/**
 * Either end may be null, and the arrow needs both. The checks are against null, not for empty
 * text: { from: null, to: 'BOM' } shows BOM alone with the to-only class, while { from: '', to:
 * 'Goa' } still draws an empty start and the arrow before Goa.
 */
function Route({ route }: { readonly route: RouteRow }) {
  return (
    <div className={route.from === null ? 'booking-card__route booking-card__route--to-only' : 'booking-card__route'}>
      <IonIcon icon={route.icon} aria-hidden="true" className="booking-card__route-icon" />
      {route.from !== null && <span className="booking-card__route-end">{route.from}</span>}
      {route.from !== null && route.to !== null && <IonIcon icon={arrowForward} aria-label="to" className="booking-card__route-arrow" />}
      {route.to !== null && <span className="booking-card__route-end booking-card__route-end--to">{route.to}</span>}
    </div>
  );
}

/**
 * Works out everything it shows from the booking through the card model, and keeps no copy of it
 * in state. Its three actions leave the card by different ways: edit pushes a page, cancel asks
 * first and then goes through the bookings notifier, and a voucher goes to the download hook.
 */
export function BookingCard({ booking, listShown }: BookingCardProps) {
  const navigator = useNavigator();
  // Only the notifier is read, for its cancelBooking; the booking itself comes in as a prop from
  // the list.
  const bookings = useAtomValue(bookingsProvider.notifier);
  // Without a known auth state the user counts as no trip lead, so Edit stays hidden until one
  // arrives. The atom is watched, so the card renders again when the state changes.
  const isTripLead = latestAuthState(useAtomValue(authStateProvider))?.isTripLead ?? false;
  const confirm = useConfirm();
  // An unknown type still gets a style: 'cruise' is labelled Cruise in grey, so the header needs
  // no special case.
  const type = bookingTypeStyle(booking.booking_type);
  const status = bookingStatusColor(booking.status);
  // The two flags are independent. A pending booking offers a member Cancel alone and a trip lead
  // both buttons; an approved one offers a trip lead Edit alone.
  const actions = cardActions(booking, isTripLead);
  // Absent and empty fields leave no item, so a bare booking gives an empty list and the items
  // block is not drawn.
  const items = cardItems(booking);
  // Null without details, but details may also yield nothing to show: a train with only a berth
  // has no rows. The block below therefore asks for a route or at least one row, which keeps an
  // empty box off the card.
  const own = typeDetails(booking);
  const mounted = useMounted();
  // The download asks about this card, while the cancel asks about the list. The arrow function
  // reads `mounted.current` when it is called, so it gives the state at that moment and not the
  // one at render.
  const downloadVoucher = useVoucherDownload(() => mounted.current);

  // The reload after a cancel may replace this card: the outcome shows while the list is shown.
  const cancelBooking = useAction(() => bookings.cancelBooking(booking.id), {
    // Leaves `isError` out, which sends the message to showNotice in `snack` below.
    done: () => ({ message: BOOKING_CANCELLED }),
    // A rejection can be of any type; AppError.from gives it a message that can be shown.
    failed: (error) => ({ message: `Error: ${AppError.from(error).message}`, isError: true }),
    snack: (message, isError) => (isError ? showFailure(message) : showNotice(message)),
    shown: listShown,
  });

  // Nothing is sent until the dialog is answered with "Yes, Cancel". From there the path is
  // cancelBooking.run, the notifier's request, then `done` or `failed`, and the snack if the list
  // is still shown.
  const askToCancel = async () => {
    const cancel = await confirm({
      header: 'Cancel Booking',
      message: 'Are you sure you want to cancel this booking request?',
      cancel: 'No',
      confirm: 'Yes, Cancel',
      destructive: true,
      look: 'danger',
    });
    // Not awaited, because the outcome is reported by the callbacks given to useAction.
    if (cancel) void cancelBooking.run();
  };

  // The colours are set as CSS custom properties, which the elements inside inherit, so the styles
  // can use them without each element being given a colour. Notes and message are tested for
  // truth, so empty text draws no paragraph. The documents' keys join position and file id, which
  // keeps them distinct even when one file is listed twice.
  return (
    <IonCard className="booking-card" style={{ '--type-color': type.color, '--status-color': status }}>
      <div className="booking-card__header">
        <span className="booking-card__type-icon" aria-hidden="true">
          <IonIcon icon={type.icon} />
        </span>
        <div className="booking-card__heading">
          <h3 className="booking-card__title">{bookingTitle(booking)}</h3>
          <span className="booking-card__type">{type.label}</span>
        </div>
        <IonChip className="booking-card__status" outline={false}>
          {booking.status.toUpperCase()}
        </IonChip>
      </div>
      <div className="booking-card__body">
        {items.length > 0 && (
          <div className="booking-card__items">
            {items.map((item) => (
              <Item key={item.caption} item={item} />
            ))}
          </div>
        )}
        {own && (own.route || own.rows.length > 0) && (
          <div className="booking-card__own">
            {own.route && <Route route={own.route} />}
            {own.rows.map((item) => (
              <Item key={item.caption} item={item} />
            ))}
          </div>
        )}
        {booking.notes && <p className="booking-card__notes">{booking.notes}</p>}
        {booking.message && <p className="booking-card__message">{booking.message}</p>}
        {booking.documents.length > 0 && (
          <div className="booking-card__documents">
            <div className="booking-card__documents-title">
              <IonIcon icon={attach} aria-hidden="true" />
              Vouchers &amp; Documents
            </div>
            <IonList lines="none" className="booking-card__documents-list">
              {booking.documents.map((document, i) => (
                <IonItem key={`${i}:${document.file_id}`} button detail={false} onClick={() => void downloadVoucher(document)}>
                  <IonIcon slot="start" icon={documentAttachOutline} aria-hidden="true" />
                  <IonLabel>{document.label}</IonLabel>
                  <IonIcon slot="end" icon={downloadOutline} aria-label="Download" />
                </IonItem>
              ))}
            </IonList>
          </div>
        )}
        <div className="booking-card__footer">
          {booking.created_at && (
            <span className="booking-card__created">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {formatCardDate(booking.created_at)}
            </span>
          )}
          <span className="booking-card__actions">
            {actions.edit && (
              <IonButton fill="clear" size="small" onClick={() => void navigator.pushPage(screenPage(BookingEditScreen, { booking }))}>
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                Edit
              </IonButton>
            )}
            {actions.cancel && (
              <IonButton fill="clear" size="small" color="danger" onClick={() => void askToCancel()}>
                <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
                Cancel
              </IonButton>
            )}
          </span>
        </div>
      </div>
    </IonCard>
  );
}
