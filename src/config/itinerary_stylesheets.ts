// The two stylesheets an itinerary's HTML is written against, read from the build's values by the
// app (src/config/deployment.ts) and by the build itself for the page's policy (vite.config.ts),
// so both name the same addresses. It imports nothing, as the build's configuration requires.

/** Public copies of the two stylesheets an itinerary's HTML is written against. */
export const DEFAULT_ITINERARY_STYLESHEETS = {
  layout: 'https://cdn.jsdelivr.net/npm/bootstrap@5.3.3/dist/css/bootstrap.min.css',
  icons: 'https://cdnjs.cloudflare.com/ajax/libs/font-awesome/6.5.0/css/all.min.css',
} as const;

/** The build's settings that name them (Vite's `VITE_*` values). */
export interface ItineraryStylesheetSettings {
  readonly VITE_ITINERARY_LAYOUT_CSS?: string | undefined;
  readonly VITE_ITINERARY_ICONS_CSS?: string | undefined;
}

const setting = (value: string | undefined, fallback: string) => value?.trim() || fallback;

/** The addresses of the two stylesheets: each setting that is not blank, else its public copy. */
export function itineraryStylesheetsOf(settings: ItineraryStylesheetSettings): { readonly layout: string; readonly icons: string } {
  return {
    layout: setting(settings.VITE_ITINERARY_LAYOUT_CSS, DEFAULT_ITINERARY_STYLESHEETS.layout),
    icons: setting(settings.VITE_ITINERARY_ICONS_CSS, DEFAULT_ITINERARY_STYLESHEETS.icons),
  };
}
