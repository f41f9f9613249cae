// A decorative icon drawn as one element: the icon's picture is the element's mask, filled with
// the text colour. IonIcon is a web component with its own shadow tree, and an inline SVG is a
// tree of its own too; for rows built by the dozen while a long list scrolls, one plain element
// an icon is what stays quick. Everywhere else IonIcon stays the icon.
import type { CSSProperties } from 'react';
import './inline_icon.css';

/** Each colour's pictures by icon: keyed by the icon's own text, so no key is a copy of it. */
const pictures = new Map<string, Map<string, string>>();

/** The styles an icon's outline parts take from the icon set's stylesheet, written into the picture. */
function bakeOutlineStyles(root: Element, color: string): void {
  for (const part of root.querySelectorAll('.ionicon-fill-none')) part.setAttribute('fill', 'none');
  for (const part of root.querySelectorAll('.ionicon-stroke-width')) part.setAttribute('stroke-width', '32');
  root.setAttribute('fill', color);
  root.setAttribute('stroke', color);
}

/**
 * An icon's picture as a CSS image, in `color`, from its SVG data address (the form of the icon
 * set's exports): parsed once, its outline styles written in, since a picture used as an image sees
 * no stylesheet. 'none' for a picture that is not SVG.
 */
function iconImage(icon: string, color: string): string {
  const comma = icon.indexOf(',');
  const header = icon.slice(0, comma);
  const body = icon.slice(comma + 1);
  const svg = header.endsWith(';base64') ? atob(body) : header.includes(';utf8') ? body : decodeURIComponent(body);
  const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
  if (root.localName !== 'svg') return 'none';
  bakeOutlineStyles(root, color);
  // Joined rather than concatenated: the cache then holds one flat text, not its parts as well.
  return ['url("data:image/svg+xml,', escapeForCssUrl(new XMLSerializer().serializeToString(root)), '")'].join('');
}

/** What would end a quoted CSS url()'s text or its data address, or read as an escape in it. */
const CSS_URL_ESCAPES: Readonly<Record<string, string>> = {
  '%': '%25',
  '#': '%23',
  '"': '%22',
  '<': '%3C',
  '>': '%3E',
  '\\': '%5C',
  '\n': '%0A',
  '\r': '%0D',
  '\t': '%09',
};

/**
 * The picture's text for a data address inside a quoted CSS url(): only what would end or break
 * it is encoded, and the rest stays as it is, a third shorter than encodeURIComponent makes it.
 */
function escapeForCssUrl(svg: string): string {
  return svg.replace(/[%#"<>\\\n\r\t]/g, (c) => CSS_URL_ESCAPES[c]!);
}

/** An icon's picture as a CSS mask: the element's colour shows through it. */
export function iconMask(icon: string): string {
  return iconPicture(icon, '#000');
}

/**
 * An icon's picture drawn in one colour, as a CSS image for a background. Where an icon's colour
 * is known beforehand this draws it as a plain picture: a masked element is painted apart from its
 * neighbours, which costs each frame of a list that scrolls.
 */
export function iconPicture(icon: string, color: string): string {
  let ofColor = pictures.get(color);
  if (ofColor === undefined) {
    ofColor = new Map();
    pictures.set(color, ofColor);
  }
  let picture = ofColor.get(icon);
  if (picture === undefined) {
    picture = iconImage(icon, color);
    ofColor.set(icon, picture);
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
  const mask = iconMask(icon);
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? 'inline-icon' : `inline-icon ${className}`}
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
