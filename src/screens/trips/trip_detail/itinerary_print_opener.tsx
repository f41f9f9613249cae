// Where the detail page opens its printable itinerary. For now the page is a full-screen modal of
// the detail page; once pages can be pushed directly, `openItineraryPrint` pushes it instead.
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { ItineraryPrintPage } from './itinerary_print_page';

export function usePrintableItinerary(tripId: string): { readonly open: () => void; readonly view: React.ReactNode } {
  const [isOpen, setOpen] = useState(false);
  const view = (
    <IonModal isOpen={isOpen} onDidDismiss={() => setOpen(false)} className="itinerary-print-modal">
      {isOpen && <ItineraryPrintPage tripId={tripId} onClose={() => setOpen(false)} />}
    </IonModal>
  );
  return { open: () => setOpen(true), view };
}
