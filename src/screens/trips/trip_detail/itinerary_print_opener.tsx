// Where the detail page opens its printable itinerary: a page pushed on the navigator's stack, so
// the back button (the toolbar's or the device's) closes it like any other page.
import { screenPage, type AppNavigator } from '../../../widgets/shell/navigator_view';
import { ItineraryPrintPage } from './itinerary_print_page';

/** Pushes the printable itinerary of the trip; settles when the page is closed. */
export function openPrintableItinerary(navigator: AppNavigator, tripId: string): Promise<unknown> {
  return navigator.pushPage(screenPage(ItineraryPrintPage, { tripId }));
}
