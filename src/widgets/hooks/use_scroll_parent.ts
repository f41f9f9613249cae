// Lists that build only the rows near the view scroll inside an IonContent: they need its
// scrolling element, which Ionic hands out asynchronously.
import { useEffect, useRef, useState, type RefObject } from 'react';

export function useScrollParent(): {
  readonly content: RefObject<HTMLIonContentElement | null>;
  readonly scrollParent: HTMLElement | null;
} {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollParent(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return { content, scrollParent };
}
