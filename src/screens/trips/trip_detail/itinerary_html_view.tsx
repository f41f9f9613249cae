import { IonSpinner } from '@ionic/react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { heightFromMessage, INITIAL_INLINE_HEIGHT, inlineFrameDocument } from './itinerary_frame_model';
import { webBaseUrl } from './itinerary_page_loader';

/**
 * An itinerary given as HTML, grown to the height its page reports. The frame's sandbox lets its
 * scripts run in an opaque origin (no app storage, token or plugins, no navigation of the app);
 * only messages from this frame's own window are read.
 */
export function ItineraryHtmlView({ text }: { readonly text: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(INITIAL_INLINE_HEIGHT);
  const [loaded, setLoaded] = useState(false);
  const document = useMemo(() => inlineFrameDocument(text, webBaseUrl()), [text]);

  // Listening from layout time: the frame may load and report before a passive effect runs.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const view = frame.current?.contentWindow;
      if (!view || event.source !== view) return;
      const next = heightFromMessage(event.data);
      if (next === null) return;
      setHeight(next);
      setLoaded(true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <div className="itinerary-html" style={{ height }} data-loaded={loaded}>
      <iframe ref={frame} className="itinerary-html__frame" title="Itinerary" sandbox="allow-scripts" srcDoc={document} />
      {!loaded && <IonSpinner className="itinerary-html__spinner" name="circular" aria-label="Loading itinerary" />}
    </div>
  );
}
