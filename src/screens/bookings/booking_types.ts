// The look of each booking type (label, icon, colour) and of each status, shared by the booking
// card and the editor's header.
import { airplane, bed, bus, swapHorizontal, ticket, train } from 'ionicons/icons';

export interface BookingTypeStyle {
  /** "Flight", "Hotel", …; another type with its first letter upper-cased, "Booking" for none. */
  readonly label: string;
  /** An ionicons icon. */
  readonly icon: string;
  /** The type's colour as "#rrggbb". */
  readonly color: string;
}

const KNOWN_TYPES: Readonly<Record<string, BookingTypeStyle>> = {
  flight: { label: 'Flight', icon: airplane, color: '#2196f3' },
  train: { label: 'Train', icon: train, color: '#009688' },
  hotel: { label: 'Hotel', icon: bed, color: '#9c27b0' },
  bus: { label: 'Bus', icon: bus, color: '#ff9800' },
  transfer: { label: 'Transfer', icon: swapHorizontal, color: '#3f51b5' },
};

const OTHER_TYPE_COLOR = '#9e9e9e';

/** The first letter upper-cased, the rest as it stands. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function bookingTypeStyle(type: string): BookingTypeStyle {
  return (
    (Object.hasOwn(KNOWN_TYPES, type) ? KNOWN_TYPES[type] : undefined) ?? {
      label: type === '' ? 'Booking' : capitalised(type),
      icon: ticket,
      color: OTHER_TYPE_COLOR,
    }
  );
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  approved: '#4caf50',
  confirmed: '#4caf50',
  pending: '#ff9800',
  rejected: '#f44336',
};

/** The status chip's colour as "#rrggbb"; grey for any other status, "cancelled" included. */
export function bookingStatusColor(status: string): string {
  return (Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : undefined) ?? OTHER_TYPE_COLOR;
}
