// A decorative icon as inline SVG in the text colour: plain elements copied from one parsed
// picture per icon, where IonIcon is a web component with its own shadow tree that parses its
// markup on each use. For rows built by the dozen while a long list scrolls; everywhere else
// IonIcon stays the icon.
import { type CSSProperties, useCallback } from 'react';
import './inline_icon.css';

const pictures = new Map<string, SVGSVGElement | null>();

/** An icon's picture, parsed once from its SVG data address (the form of the icon set's exports). */
export function iconPicture(icon: string): SVGSVGElement | null {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    const comma = icon.indexOf(',');
    const header = icon.slice(0, comma);
    const body = icon.slice(comma + 1);
    const svg = header.endsWith(';base64') ? atob(body) : header.includes(';utf8') ? body : decodeURIComponent(body);
    const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    picture = root instanceof SVGSVGElement ? (document.importNode(root, true) as SVGSVGElement) : null;
    picture?.setAttribute('aria-hidden', 'true');
    picture?.setAttribute('focusable', 'false');
    pictures.set(icon, picture);
  }
  return picture;
}

export interface InlineIconProps {
  /** An SVG data address, as `ionicons/icons` exports them. */
  readonly icon: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Sized by the font size, as IonIcon is; always hidden from assistive technology. */
export function InlineIcon({ icon, className, style }: InlineIconProps) {
  const attach = useCallback(
    (span: HTMLSpanElement | null) => {
      const picture = iconPicture(icon);
      if (span !== null && picture !== null) span.replaceChildren(picture.cloneNode(true));
    },
    [icon],
  );
  return <span ref={attach} aria-hidden="true" className={className === undefined ? 'inline-icon' : `inline-icon ${className}`} style={style} />;
}
