// Colours as WCAG measures them: relative luminance and the contrast ratio of two colours.

/** A colour's red, green and blue channels, 0 to 255. */
export type Rgb = readonly [number, number, number];

/** The channels of a CSS colour as the browser computes it ("rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)", "#rrggbb"). */
export function parseRgb(css: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css.trim());
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16)];
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  return [r, g, b];
}

/** WCAG's relative luminance of a colour. */
export function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The contrast ratio of two colours as the browser computes them ("rgb(…)", "rgba(…)" or "#rrggbb"; alpha is ignored). */
export function contrastOf(first: string, second: string): number {
  return contrastRatio(parseRgb(first), parseRgb(second));
}

/** The ratio WCAG AA asks of text: 3:1 for large text (24 px, or 18.66 px bold), 4.5:1 for the rest. */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}
