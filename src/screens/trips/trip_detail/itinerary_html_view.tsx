import { IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { INITIAL_INLINE_HEIGHT, INLINE_HEIGHT_MARGIN, inlineFrameDocument } from './itinerary_frame_model';
import { webBaseUrl } from './itinerary_page_loader';

/**
 * An itinerary given as HTML, grown to its page's height. The frame's sandbox runs no script of
 * the page (no handler, no script element), so the app may read the frame: it measures the page
 * on every load and whenever the page's body changes size (a frame laid out while hidden first
 * measures 0). Its links have no address, so they open nothing. Without scripts or navigation
 * rights, nothing in the frame can act for the app or move it.
 */
export function ItineraryHtmlView({ text }: { readonly text: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const [height, setHeight] = useState(INITIAL_INLINE_HEIGHT);
  const [loaded, setLoaded] = useState(false);
  const document = useMemo(() => inlineFrameDocument(text, webBaseUrl()), [text]);

  useEffect(() => () => observer.current?.disconnect(), []);

  const onLoad = () => {
    observer.current?.disconnect();
    const body = frame.current?.contentDocument?.body;
    if (!body) return;
    const measure = () => {
      const measured = body.scrollHeight;
      if (measured <= 0) return;
      setHeight(measured + INLINE_HEIGHT_MARGIN);
      setLoaded(true);
    };
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(body);
  };

  return (
    <div className="itinerary-html" style={{ height }} data-loaded={loaded}>
      <iframe
        ref={frame}
        className="itinerary-html__frame"
        title="Itinerary"
        sandbox="allow-same-origin"
        srcDoc={document}
        onLoad={onLoad}
      />
      {!loaded && <IonSpinner className="itinerary-html__spinner" name="circular" aria-label="Loading itinerary" />}
    </div>
  );
}
