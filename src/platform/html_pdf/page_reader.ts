// Reads a document the browser has laid out into what a PDF draws: the boxes' backgrounds and
// borders, the pictures, and the text as runs, one per line of each text node, each with its
// place, font and colour. The browser has already broken the lines; this only reads where they
// fell. Coordinates are the document's CSS pixels.
import { toWinAnsi } from './win_ansi';

/**
 * Channels run from 0 to 255. There is no alpha, since `paint` mixes it into the colour before an
 * item gets it.
 */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export type FontFamily = 'helvetica' | 'times' | 'courier';
export type FontStyle = 'normal' | 'bold' | 'italic' | 'bolditalic';

/**
 * Filled from client rects, which count from the viewport's corner, so they are the document's own
 * coordinates only while its frame is not scrolled.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BorderSide {
  readonly width: number;
  readonly color: Rgb;
}

/**
 * One fragment of an element: an inline element that wraps over two lines gives two of these, each
 * with the same background and borders.
 */
export interface BoxItem extends Rect {
  readonly background: Rgb | null;
  /** Top, right, bottom, left; null where the side has no visible border. */
  readonly borders: readonly [BorderSide | null, BorderSide | null, BorderSide | null, BorderSide | null];
  /**
   * Read from the top left corner alone; 0 where that corner is square.
   */
  readonly radius: number;
}

/** A text run the standard fonts can show. */
/** How a run of text is drawn: its font, size, colour, underline and link. */
export interface RunLook {
  readonly family: FontFamily;
  readonly style: FontStyle;
  readonly sizePx: number;
  readonly color: Rgb;
  readonly underline: Rgb | null;
  /**
   * An absolute address with one of the `LINK_SCHEMES`, or null.
   */
  readonly link: string | null;
}

export interface TextItem extends Rect, RunLook {
  /** The run as shown, its characters one byte each (see win_ansi). */
  readonly text: string;
  /**
   * Measured from the same origin as `top`, not from the run's own top.
   */
  readonly baseline: number;
  /** 'right' for list markers: `left + width` is where the run ends. */
  readonly align: 'left' | 'right';
}

/** An image, or a word the standard fonts cannot show, drawn as a picture. */
export type PictureItem = Rect &
  (
    | { readonly kind: 'image'; readonly url: string }
    | { readonly kind: 'text'; readonly text: string; readonly font: string; readonly color: Rgb; readonly baseline: number }
  );

/**
 * Each list is in document order, a parent's box before those of its descendants, but the order
 * between the three lists is not kept.
 */
export interface PageContent {
  readonly width: number;
  readonly height: number;
  readonly title: string;
  readonly boxes: readonly BoxItem[];
  readonly pictures: readonly PictureItem[];
  readonly texts: readonly TextItem[];
}

/**
 * Elements left out together with everything inside them. Names are in upper case because `visit`
 * compares them that way.
 */
const SKIPPED = new Set(['HEAD', 'SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'TITLE', 'META', 'LINK', 'BASE']);
/**
 * The colon belongs to each entry, as `URL.protocol` includes it.
 */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
/**
 * The three patterns match a whole family name, already unquoted and in lower case by `pdfFont`; a
 * longer name that merely starts with a listed one does not match.
 */
const MONOSPACE =
  /^(monospace|ui-monospace|courier|courier new|consolas|menlo|monaco|sfmono-regular|liberation mono|dejavu sans mono|noto mono|roboto mono)$/;
const SERIF = /^(serif|ui-serif|times|times new roman|georgia|cambria|liberation serif|dejavu serif|noto serif|garamond)$/;
const SANS =
  /^(sans-serif|ui-sans-serif|system-ui|-apple-system|blinkmacsystemfont|segoe ui|roboto|helvetica|helvetica neue|arial|liberation sans|dejavu sans|noto sans|verdana|tahoma)$/;

const WHITE: Rgb = { r: 255, g: 255, b: 255 };

/**
 * One pixel is enough: the canvas only turns colours into bytes and measures fonts. It belongs to
 * this app's document, not to the one being read.
 */
function scratchCanvas(): CanvasRenderingContext2D {
  const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No canvas to measure the page with');
  context.canvas.width = 1;
  context.canvas.height = 1;
  return context;
}

/** Reads one laid-out document; caches what many nodes share. */
class PageReader {
  private readonly canvas = scratchCanvas();
  /**
   * A stored null means a colour that paints nothing; undefined means the value has not been
   * looked up yet. The other caches tell the two apart in the same way.
   */
  private readonly colors = new Map<string, readonly [Rgb, number] | null>();
  private readonly ascents = new Map<string, number>();
  private readonly opacities = new Map<Element, number>();
  private readonly clips = new Map<Element, Rect | null>();
  private readonly underlines = new Map<Element, Rgb | null>();
  /**
   * A single range that `rects` moves for every measurement, so nothing may rely on where it stood
   * before.
   */
  private readonly range: Range;
  private readonly boxes: BoxItem[] = [];
  private readonly pictures: PictureItem[] = [];
  private readonly texts: TextItem[] = [];
  /** A list item whose marker waits for the item's first run, to share its baseline. */
  private pendingMarker: { readonly item: Element; readonly text: string; readonly right: number } | null = null;
  /**
   * The last number given out in each list, keyed by the list element, so nested lists count
   * separately.
   */
  private readonly ordinals = new Map<Element, number>();

  constructor(private readonly doc: Document) {
    this.range = doc.createRange();
  }

  /**
   * Asks the document's own window, so the document must be in a live frame: without one
   * `defaultView` is null.
   */
  private style(element: Element): CSSStyleDeclaration {
    return this.doc.defaultView!.getComputedStyle(element);
  }

  /**
   * Meant to run once per reader, because the item lists and the list ordinals keep growing;
   * `readPage` makes a new reader each time.
   */
  read(): PageContent {
    const root = this.doc.documentElement;
    this.visit(root);
    return {
      width: Math.max(root.scrollWidth, root.getBoundingClientRect().width),
      height: Math.max(root.scrollHeight, this.doc.body?.scrollHeight ?? 0),
      title: this.doc.title.trim(),
      boxes: this.boxes,
      pictures: this.pictures,
      texts: this.texts,
    };
  }

  private visit(element: Element): void {
    // Tag names keep their written case in XML content, hence the upper-casing.
    if (SKIPPED.has(element.tagName.toUpperCase())) return;
    const style = this.style(element);
    // Nothing below such an element can be displayed, so the walk stops here. The other ways of
    // hiding only withhold what the element itself shows, and the walk goes on to its children.
    if (style.display === 'none') return;
    const shown = style.visibility === 'visible' && this.opacity(element) > 0 && !this.clippedAway(element);
    if (shown) {
      this.readBox(element, style);
      if (element.tagName.toUpperCase() === 'IMG') this.readImage(element as HTMLImageElement);
      // Must come before the children are walked, since the item's first text run picks the marker
      // up.
      if (style.display === 'list-item') this.noteMarker(element, style);
    }
    for (const child of element.childNodes) {
      if (child.nodeType === Node.ELEMENT_NODE) this.visit(child as Element);
      // A hidden element's own text stays hidden; a descendant may still show itself.
      else if (child.nodeType === Node.TEXT_NODE && shown) this.readText(child as Text, element, style);
    }
  }

  // Colours --------------------------------------------------------------------------------------

  /** The colour and its alpha, or null for none; any CSS colour the browser computed. */
  private color(value: string): readonly [Rgb, number] | null {
    const known = this.colors.get(value);
    if (known !== undefined) return known;
    let parsed: readonly [Rgb, number] | null = null;
    // Takes both the comma form and the space form, with an alpha as a number or a percentage:
    // `rgb(255 0 0 / 50%)` gives red with alpha 0.5.
    const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(value);
    if (rgb) {
      const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
      parsed = [{ r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]) }, alpha];
    } else if (value !== '' && value !== 'transparent') {
      // Colours of other spaces (oklch(), color()) are read back from a painted pixel.
      const context = this.canvas;
      // The canvas is reused, so an earlier colour would show through a translucent one without
      // this.
      context.clearRect(0, 0, 1, 1);
      // A canvas ignores a fill style it cannot parse. Setting black first makes such a value come
      // out black instead of as whatever colour was used last.
      context.fillStyle = '#000';
      context.fillStyle = value;
      context.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(0, 0, 1, 1).data;
      parsed = [{ r, g, b }, a / 255];
    }
    // Fully transparent counts as no colour, so callers need only test for null.
    if (parsed && parsed[1] <= 0) parsed = null;
    this.colors.set(value, parsed);
    return parsed;
  }

  /** The colour as seen on white, its alpha and the element's opacity blended in. */
  private paint(value: string, element: Element): Rgb | null {
    const color = this.color(value);
    if (!color) return null;
    // Black with alpha 0.5 in an element of total opacity 0.5 gets 0.25 here, and each channel
    // becomes 255 × 0.75, rounded to 191.
    const alpha = color[1] * this.opacity(element);
    if (alpha <= 0.02) return null;
    const mix = (c: number, w: number) => Math.round(c * alpha + w * (1 - alpha));
    return { r: mix(color[0].r, WHITE.r), g: mix(color[0].g, WHITE.g), b: mix(color[0].b, WHITE.b) };
  }

  /**
   * Opacity is not inherited in computed style, yet it fades the whole subtree, so the element's
   * own value is multiplied by those of all its ancestors: 0.5 inside 0.5 gives 0.25.
   */
  private opacity(element: Element): number {
    const known = this.opacities.get(element);
    if (known !== undefined) return known;
    const own = Number(this.style(element).opacity);
    const parent = element.parentElement;
    const value = (Number.isFinite(own) ? own : 1) * (parent ? this.opacity(parent) : 1);
    this.opacities.set(element, value);
    return value;
  }

  // Clipping -------------------------------------------------------------------------------------

  /** The area an element's content shows in, when an ancestor (not the page itself) clips it. */
  private clip(element: Element | null): Rect | null {
    // Null stands for no clipping at all. The root and the body end the climb, so their own
    // overflow never cuts content off.
    if (!element || element === this.doc.documentElement || element === this.doc.body) return null;
    const known = this.clips.get(element);
    if (known !== undefined) return known;
    // Starting from the parent's area makes the result the intersection of every clipping box up
    // the chain, and caching it spares later siblings the climb.
    let area = this.clip(element.parentElement);
    const style = this.style(element);
    const clips =
      style.overflowX !== 'visible' ||
      style.overflowY !== 'visible' ||
      (style.clip !== 'auto' && style.clip !== '') ||
      style.clipPath !== 'none';
    // The element's bounding box serves as the area, whichever of the properties does the
    // clipping.
    if (clips) area = intersect(area, element.getBoundingClientRect());
    this.clips.set(element, area);
    return area;
  }

  /** Whether an ancestor's clipping hides the element entirely (as for text kept for screen readers). */
  private clippedAway(element: Element): boolean {
    // Starts at the parent, as an element's own overflow clips its content and not its own box.
    const area = this.clip(element.parentElement);
    // An area under 2 px either way counts as hidden, which catches the usual 1 px box around text
    // that is not meant to be seen.
    return area !== null && (area.width < 2 || area.height < 2 || !overlaps(area, element.getBoundingClientRect()));
  }

  /**
   * Decides by the centre of the piece, which is then kept or left out whole. In an area from 0 to
   * 100, a word from 80 to 110 stays (centre 95) and one from 90 to 120 goes (centre 105).
   */
  private visibleIn(parent: Element, rect: DOMRect): boolean {
    const area = this.clip(parent);
    if (area === null) return true;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    return (
      area.width >= 2 && area.height >= 2 && x >= area.left && x <= area.left + area.width && y >= area.top && y <= area.top + area.height
    );
  }

  // Boxes and images -----------------------------------------------------------------------------

  private readBox(element: Element, style: CSSStyleDeclaration): void {
    const background = this.paint(style.backgroundColor, element);
    // The order of the names fixes the order of `borders`.
    const sides = (['Top', 'Right', 'Bottom', 'Left'] as const).map((side): BorderSide | null => {
      const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
      const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
      // Written as a negation so that a width that does not parse (NaN) is also taken as no
      // border.
      if (!(width > 0) || kind === 'none' || kind === 'hidden') return null;
      const color = this.paint(style.getPropertyValue(`border-${side.toLowerCase()}-color`), element);
      return color ? { width, color } : null;
    });
    if (!background && sides.every((s) => s === null)) return;
    const radius = parseFloat(style.borderTopLeftRadius) || 0;
    const borders = [sides[0]!, sides[1]!, sides[2]!, sides[3]!] as const;
    // Gives one rect per line for inline elements, where the bounding box would also cover the
    // space around the wrapped parts.
    for (const rect of element.getClientRects()) {
      if (rect.width <= 0 || rect.height <= 0) continue;
      this.boxes.push({ left: rect.left, top: rect.top, width: rect.width, height: rect.height, background, borders, radius });
    }
  }

  private readImage(image: HTMLImageElement): void {
    const rect = image.getBoundingClientRect();
    // `currentSrc` is the candidate the browser picked from a `srcset`, so the picture matches the
    // one laid out.
    const url = image.currentSrc || image.src;
    // An image still loading or failed is left out, so images must have finished loading before
    // the document is read.
    if (!url || !image.complete || image.naturalWidth === 0 || rect.width <= 0 || rect.height <= 0) return;
    this.pictures.push({ kind: 'image', url, left: rect.left, top: rect.top, width: rect.width, height: rect.height });
  }

  // List markers ---------------------------------------------------------------------------------

  private noteMarker(item: Element, style: CSSStyleDeclaration): void {
    if (style.listStylePosition !== 'outside' || style.listStyleType === 'none') return;
    const text = this.markerText(item, style.listStyleType);
    const rect = item.getBoundingClientRect();
    // The left edge of the item's content, where the marker has to end: an item at 40 with no
    // border and 20 px of padding gives 60.
    const right = rect.left + (parseFloat(style.borderLeftWidth) || 0) + (parseFloat(style.paddingLeft) || 0);
    this.pendingMarker = { item, text, right };
  }

  /**
   * Also moves the list's count on, so it must be called once per item and in document order.
   */
  private markerText(item: Element, type: string): string {
    const list = item.parentElement;
    const ordered = list?.tagName.toUpperCase() === 'OL' ? (list as HTMLOListElement) : null;
    const step = ordered?.reversed ? -1 : 1;
    // The number of a list's first item: a `start` attribute wins, and a reversed list without one
    // starts at its count of direct items, so five items run 5, 4, 3, 2, 1.
    const first = !ordered
      ? 1
      : ordered.hasAttribute('start')
        ? ordered.start
        : ordered.reversed
          ? ordered.querySelectorAll(':scope > li').length
          : 1;
    const previous = list ? this.ordinals.get(list) : undefined;
    const own = item.hasAttribute('value') ? Number(item.getAttribute('value')) : NaN;
    // The item's own `value` comes first, then the previous number plus the step, then the list's
    // first number. With `start="3"` and a third item of value 10, the items read 3, 4, 10, 11.
    const ordinal = Number.isFinite(own) ? own : previous === undefined ? first : previous + step;
    if (list) this.ordinals.set(list, ordinal);
    switch (type) {
      case 'decimal':
        return `${ordinal}.`;
      case 'decimal-leading-zero':
        return `${String(ordinal).padStart(2, '0')}.`;
      case 'lower-alpha':
      case 'lower-latin':
        return `${alphabetic(ordinal)}.`;
      case 'upper-alpha':
      case 'upper-latin':
        return `${alphabetic(ordinal).toUpperCase()}.`;
      case 'lower-roman':
        return `${roman(ordinal).toLowerCase()}.`;
      case 'upper-roman':
        return `${roman(ordinal)}.`;
      default:
        return '\u2022';
    }
  }

  // Text -----------------------------------------------------------------------------------------

  private ascentShare(font: string): number {
    const known = this.ascents.get(font);
    if (known !== undefined) return known;
    const context = this.canvas;
    context.font = font;
    const metrics = context.measureText('Hg');
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    // The part of a line's height that lies above the baseline: ascent 18 and descent 6 give 0.75.
    // Without usable metrics 0.8 stands in.
    const share = ascent > 0 && descent >= 0 ? ascent / (ascent + descent) : 0.8;
    this.ascents.set(font, share);
    return share;
  }

  /**
   * The decoration is not inherited in computed style, so an element without its own asks its
   * parent, but only while it is inline; any other display ends the search with null.
   */
  private underline(element: Element): Rgb | null {
    const known = this.underlines.get(element);
    if (known !== undefined) return known;
    const style = this.style(element);
    let value: Rgb | null = null;
    if (style.textDecorationLine.includes('underline')) value = this.paint(style.textDecorationColor, element);
    // A line drawn under a box runs on under the inline content inside it.
    else if (style.display === 'inline' && element.parentElement) value = this.underline(element.parentElement);
    this.underlines.set(element, value);
    return value;
  }

  /**
   * Returns one rect for each line the characters fall on. Offsets count UTF-16 units, the same as
   * `match.index` and `data`.
   */
  private rects(node: Text, start: number, end: number): DOMRect[] {
    this.range.setStart(node, start);
    this.range.setEnd(node, end);
    return [...this.range.getClientRects()];
  }

  /**
   * Cuts the node into words and white space, asks the browser where each piece landed, and feeds
   * the shown ones in order to a `RunBuilder`, which gives the finished lines back through the two
   * callbacks.
   */
  private readText(node: Text, parent: Element, style: CSSStyleDeclaration): void {
    const data = node.data;
    if (data === '') return;
    const preserve = /^(pre|pre-wrap|break-spaces)$/.test(style.whiteSpace);
    // Follows the order of the CSS `font` shorthand, because the canvas takes this string as its
    // font.
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const color = this.paint(style.color, parent) ?? { r: 0, g: 0, b: 0 };
    const runs = new RunBuilder({
      ...pdfFont(style),
      sizePx: parseFloat(style.fontSize) || 16,
      color,
      underline: this.underline(parent),
      link: linkOf(parent),
      ascentShare: this.ascentShare(font),
      transform: textTransform(style.textTransform),
      // Goes through `emitText` so that a waiting list marker can join the run.
      emit: (item) => this.emitText(item, node),
      emitPicture: (text, rect, baseline) =>
        this.pictures.push({
          kind: 'text',
          text,
          font,
          color,
          baseline,
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
        }),
    });
    // Where white space is preserved a newline is a piece of its own, so no stretch of blanks
    // reaches across a line break.
    const pieces = preserve ? /\n|[^\S\n]+|\S+/g : /\s+|\S+/g;
    for (const match of data.matchAll(pieces)) {
      const piece = match[0];
      const start = match.index;
      if (/^\s+$/.test(piece)) {
        if (piece === '\n') continue;
        // White space the browser collapsed or left hanging at a line's end has no width and must
        // not become a space in the run.
        const shown = this.rects(node, start, start + piece.length).find((r) => r.width > 0.5 && r.height > 0);
        if (shown && this.visibleIn(parent, shown)) runs.space(preserve ? piece.replaceAll('\t', ' ') : ' ', shown);
        continue;
      }
      // Empty rects are dropped first, so that the count tells how many lines the word covers.
      const rects = this.rects(node, start, start + piece.length).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 1) {
        if (this.visibleIn(parent, rects[0]!)) runs.word(piece, rects[0]!);
      } else if (rects.length > 1) {
        // A word broken across lines: its characters each find their line.
        let offset = start;
        // Iterates by code point, so a surrogate pair stays whole and moves `offset` on by 2.
        for (const char of piece) {
          const rect = this.rects(node, offset, offset + char.length).find((r) => r.width > 0 && r.height > 0);
          if (rect && this.visibleIn(parent, rect)) runs.word(char, rect);
          offset += char.length;
        }
      }
    }
    // The builder still holds the node's last line, which would otherwise be lost.
    runs.finish();
  }

  private emitText(item: TextItem, node: Text): void {
    const marker = this.pendingMarker;
    if (marker) {
      // Cleared before the check: the first run after the item opens uses the marker up, and the
      // marker is dropped if that run lies outside the item.
      this.pendingMarker = null;
      if (marker.item.contains(node)) {
        const text = toWinAnsi(`${marker.text} `);
        // Copying the run gives the marker its baseline, size, font and colour. With width 0,
        // `left` is itself the right edge, and the space added to the text makes the gap before
        // the content.
        if (text) this.texts.push({ ...item, text, link: null, underline: null, align: 'right', left: marker.right, width: 0 });
      }
    }
    this.texts.push(item);
  }
}

interface RunSettings extends RunLook {
  readonly ascentShare: number;
  readonly transform: (text: string, wordStart: boolean) => string;
  readonly emit: (item: TextItem) => void;
  readonly emitPicture: (text: string, rect: DOMRect, baseline: number) => void;
}

/**
 * Joins the pieces of one text node into runs, one per line: words and the spaces the browser
 * showed between and around them, so that runs of neighbouring elements read on from each other.
 * A run's width is that of its words, without a space at its end.
 */
class RunBuilder {
  private run: { text: string; left: number; right: number; top: number; bottom: number } | null = null;
  /**
   * Spaces wait here until the next word shows whether they stand inside the line or at its end.
   */
  private pendingSpace = '';
  private wordStart = true;

  constructor(private readonly settings: RunSettings) {}

  /**
   * A piece belongs to the line if its top is less than half the run's height away and it does not
   * start left of the run's end, give or take 1 px for rounding. For a run from 100 to 120 ending
   * at x = 50, a rect at top 108 and left 49.5 joins, and one at top 120 does not.
   */
  private sameLine(rect: DOMRect): boolean {
    const run = this.run;
    return run !== null && Math.abs(rect.top - run.top) < (run.bottom - run.top) / 2 && rect.left >= run.right - 1;
  }

  space(text: string, rect: DOMRect): void {
    this.wordStart = true;
    if (this.run && this.sameLine(rect)) {
      this.pendingSpace += text;
      return;
    }
    this.finish();
    // A space that opens the node's line: it stands between this run and the content before it.
    this.run = { text: '', left: rect.left, right: rect.left, top: rect.top, bottom: rect.bottom };
    // The run exists with empty text until a word follows; if none does, `finish` discards it.
    this.pendingSpace = text;
  }

  word(raw: string, rect: DOMRect): void {
    // The node holds the text as written, so `text-transform` has to be applied here.
    const shown = this.settings.transform(raw, this.wordStart);
    this.wordStart = false;
    const encoded = toWinAnsi(shown);
    if (encoded === null) {
      // Closing the run keeps the picture's place free: the next word starts a new run at its own
      // left edge.
      this.finish();
      this.settings.emitPicture(shown, rect, rect.top + rect.height * this.settings.ascentShare);
      return;
    }
    // This also empties `pendingSpace`, so spaces from the end of one line do not open the next.
    if (!this.sameLine(rect)) this.finish();
    if (this.run === null) this.run = { text: '', left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
    const run = this.run;
    run.text += (toWinAnsi(this.pendingSpace) ?? ' ') + encoded;
    this.pendingSpace = '';
    run.right = rect.right;
    run.top = Math.min(run.top, rect.top);
    run.bottom = Math.max(run.bottom, rect.bottom);
  }

  /**
   * Hands over the open run, if it has visible text, and resets the builder. Calling it with no
   * run open does no harm.
   */
  finish(): void {
    const run = this.run;
    this.run = null;
    // A space the browser showed after the node's last word stays: what follows on the line (the
    // next element's text) reads on after it. At a line's end it is only blank.
    const trailing = this.pendingSpace;
    this.pendingSpace = '';
    if (!run || run.text.trim() === '') return;
    run.text += toWinAnsi(trailing) ?? ' ';
    const { family, style, sizePx, color, underline, link, ascentShare } = this.settings;
    // The baseline is a share of this height: top 100, height 20 and share 0.75 put it at 115.
    const height = run.bottom - run.top;
    this.settings.emit({
      text: run.text,
      left: run.left,
      top: run.top,
      width: run.right - run.left,
      height,
      baseline: run.top + height * ascentShare,
      family,
      style,
      sizePx,
      color,
      underline,
      link,
      align: 'left',
    });
  }
}

/**
 * Goes down the font stack and lets the first recognised name decide, skipping unknown ones: `Foo,
 * Georgia, sans-serif` gives times. A stack with no known name stays helvetica.
 */
function pdfFont(style: CSSStyleDeclaration): { family: FontFamily; style: FontStyle } {
  let family: FontFamily = 'helvetica';
  for (const name of style.fontFamily.split(',').map((f) =>
    f
      .trim()
      .replace(/^["']|["']$/g, '')
      .toLowerCase(),
  )) {
    if (MONOSPACE.test(name)) family = 'courier';
    else if (SERIF.test(name)) family = 'times';
    else if (!SANS.test(name)) continue;
    break;
  }
  // The PDF fonts have just two weights, so 600 and above become bold and 500 stays normal.
  const bold = (parseInt(style.fontWeight, 10) || 400) >= 600;
  const italic = /^(italic|oblique)/.test(style.fontStyle);
  return { family, style: bold ? (italic ? 'bolditalic' : 'bold') : italic ? 'italic' : 'normal' };
}

function textTransform(value: string): (text: string, wordStart: boolean) => string {
  switch (value) {
    case 'uppercase':
      return (text) => text.toUpperCase();
    case 'lowercase':
      return (text) => text.toLowerCase();
    case 'capitalize':
      // Only the first piece after white space is raised, so the later characters of a word fed in
      // one at a time keep their case.
      return (text, wordStart) => (wordStart ? text.charAt(0).toUpperCase() + text.slice(1) : text);
    default:
      return (text) => text;
  }
}

function linkOf(element: Element): string | null {
  const link = element.closest('a[href]');
  if (!link) return null;
  try {
    // Without a base, a relative address or a bare `#fragment` throws and so gives no link.
    const url = new URL(link.getAttribute('href')!.trim());
    return LINK_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Areas that do not meet give size 0 instead of a negative one: 0 to 100 with 150 to 200 would be
 * -50 wide. `clippedAway` then sees the result as hidden.
 */
function intersect(area: Rect | null, rect: Rect): Rect {
  if (area === null) return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  const left = Math.max(area.left, rect.left);
  const top = Math.max(area.top, rect.top);
  const right = Math.min(area.left + area.width, rect.left + rect.width);
  const bottom = Math.min(area.top + area.height, rect.top + rect.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

const overlaps = (a: Rect, b: Rect) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

/**
 * Counts a to z, then aa, with no digit for zero, hence the `rest - 1`. For 28, 27 % 26 = 1 gives
 * b, and the remaining 1 gives a: "ab". Zero and negative numbers come out as digits.
 */
function alphabetic(n: number): string {
  let out = '';
  for (let rest = n; rest > 0; rest = Math.floor((rest - 1) / 26)) out = String.fromCharCode(97 + ((rest - 1) % 26)) + out;
  return out || String(n);
}

function roman(n: number): string {
  // Roman numerals have no zero or negatives, and this table reaches only 3999; other numbers are
  // shown in digits.
  if (n <= 0 || n >= 4000) return String(n);
  const numerals: readonly [number, string][] = [
    [1000, 'M'],
    [900, 'CM'],
    [500, 'D'],
    [400, 'CD'],
    [100, 'C'],
    [90, 'XC'],
    [50, 'L'],
    [40, 'XL'],
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ];
  let out = '';
  let rest = n;
  // Takes the largest value that still fits, and the subtractive pairs in the table keep that
  // right: 1994 gives M, CM, XC, IV.
  for (const [value, numeral] of numerals) {
    for (; rest >= value; rest -= value) out += numeral;
  }
  return out;
}

/** What the laid-out document shows, read for drawing. */
export function readPage(doc: Document): PageContent {
  return new PageReader(doc).read();
}
