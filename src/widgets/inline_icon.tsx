// A decorative icon drawn as one element: the icon's picture is the element's mask, filled with
// the text colour. IonIcon is a web component with its own shadow tree, and an inline SVG is a
// tree of its own too; for rows built by the dozen while a long list scrolls, one plain element
// an icon is what stays quick. Everywhere else IonIcon stays the icon.
import type { CSSProperties } from 'react';
import './inline_icon.css';

const masks = new Map<string, string>();

/** The styles an icon's outline parts take from the icon set's stylesheet, written into the picture. */
function bakeOutlineStyles(root: Element): void {
  for (const part of root.querySelectorAll('.ionicon-fill-none')) part.setAttribute('fill', 'none');
  for (const part of root.querySelectorAll('.ionicon-stroke-width')) part.setAttribute('stroke-width', '32');
  root.setAttribute('fill', '#000');
  root.setAttribute('stroke', '#000');
}

/**
 * An icon's picture as a CSS image, from its SVG data address (the form of the icon set's exports):
 * parsed once, its outline styles written in, since a picture used as an image sees no stylesheet.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const comma = icon.indexOf(',');
    const header = icon.slice(0, comma);
    const body = icon.slice(comma + 1);
    const svg = header.endsWith(';base64') ? atob(body) : header.includes(';utf8') ? body : decodeURIComponent(body);
    const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    if (root.localName === 'svg') {
      bakeOutlineStyles(root);
      mask = `url("data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(root))}")`;
    } else {
      mask = 'none';
    }
    masks.set(icon, mask);
  }
  return mask;
}

export interface InlineIconProps {
  /** An SVG data address, as `ionicons/icons` exports them. */
  readonly icon: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Sized by the font size, as IonIcon is; always hidden from assistive technology. */
export function InlineIcon({ icon, className, style }: InlineIconProps) {
  const mask = iconMask(icon);
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? 'inline-icon' : `inline-icon ${className}`}
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
