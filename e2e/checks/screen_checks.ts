// The checks every end-to-end screenshot passes: axe-core's WCAG 2.0 and 2.1 A and AA rules on what
// is on screen; the text axe leaves undecided (over gradients, pictures or other layers) measured
// on the rendered pixels; nothing drawn over the shell's bottom bar or rail; no control cut by the
// viewport's left or right edge.
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { contrastRatio, requiredRatio, type Rgb } from './colour.ts';
import { decodePng, type Pixels } from './png.ts';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules that Ionic's own markup trips without a fault a person meets, each turned off for the
 * elements it names only (`selector`, inside an element matching `within` when given, across
 * shadow roots). A rule's other elements are still checked.
 */
export const RULE_EXEMPTIONS: readonly { readonly rule: string; readonly selector: string; readonly within?: string }[] = [
  // ion-icon gives itself role="img", and a name only when its icon is a named one; the app's icons
  // are imported as data URLs. Inside a button the icon is presentational (a button's content is
  // part of its own name, and the app names every icon-only button), so no image is announced.
  { rule: 'role-img-alt', selector: 'ion-icon', within: 'ion-button, ion-back-button, ion-menu-button, ion-fab-button, button' },
  // ion-content scrolls in a div of its shadow root that nothing lets the app make focusable;
  // Chromium (the Android web view and the browser build alike) makes a scroller with nothing
  // focusable inside it keyboard-focusable itself, so the region can be scrolled from a keyboard.
  { rule: 'scrollable-region-focusable', selector: '.inner-scroll', within: 'ion-content' },
  // A disabled select is an inactive control, whose text WCAG leaves out of contrast; Ionic marks
  // it disabled on its inner button only, beside which it draws the text axe measures.
  { rule: 'color-contrast', selector: '.select-text', within: 'ion-select.select-disabled' },
  // Ionic's calendar marks the chosen day with aria-selected on the day's button, inside its own
  // shadow root; the chosen day is also told by the date the picker's header and value show.
  { rule: 'aria-allowed-attr', selector: '.calendar-day', within: 'ion-datetime' },
];

/** Parts of the page nobody sees: pages under the top of the navigator and the shell's other tabs. */
const UNSEEN = ['.navigator__page[hidden]', '.shell-tab:not(.shell-tab--shown)'];

/** An element that axe reported, as the page resolves it. */
interface Seen {
  /** False when the element lies wholly off screen (one no longer found counts as on screen). */
  readonly onScreen: boolean;
  /** True when an exemption covers this rule on this element. */
  readonly exempt: boolean;
}

/** Text to measure on the pixels: its boxes in the viewport and the ratio it needs. */
interface Probe {
  readonly rects: readonly { x: number; y: number; width: number; height: number }[];
  readonly required: number;
}

type Target = NodeResult['target'];

/** How many times a check is made again when the screen moved under it. */
const LOOKS = 3;

/**
 * Every problem the checks find on the page as it is now, one line each (none: all is well). The
 * checks judge a still screen: when something moved while they ran (a snack leaving on its own
 * timer, an overlay coming), the page is let settle and they look again.
 */
export async function checkScreen(page: Page): Promise<string[]> {
  for (let look = 1; ; look++) {
    await settle(page, { watch: true });
    const problems = await checkSettled(page);
    if (look === LOOKS || (await heldStill(page))) return problems;
  }
}

async function checkSettled(page: Page): Promise<string[]> {
  const axe = await runAxe(page);
  const violations = await shownViolations(page, axe.violations);
  // Contrast is decided on the pixels wherever they can be read: axe's own verdicts as well as the
  // text it left undecided (axe misreads, say, a snack's translucent layer in its shadow root).
  const failing = violations.filter(({ result }) => result.id === 'color-contrast');
  const undecided = axe.incomplete.filter((result) => result.id === 'color-contrast').flatMap((result) => result.nodes);
  const measures = await measuredContrast(page, [...failing.map(({ node }) => node), ...undecided]);
  const problems = violations.filter(({ result }) => result.id !== 'color-contrast').map(axeLine);
  failing.forEach((violation, i) => {
    const measure = measures[i];
    if (measure === null) problems.push(axeLine(violation));
    else if (measure !== undefined && measure.ratio < measure.required) problems.push(pixelLine(measure, violation.node));
  });
  undecided.forEach((node, i) => {
    const measure = measures[failing.length + i];
    if (measure && measure.ratio < measure.required) problems.push(pixelLine(measure, node));
  });
  problems.push(...(await layoutProblems(page)));
  return problems;
}

/** What `settle` leaves in the page when asked to watch: whether anything has moved since it ended. */
interface StillnessWatch {
  /** True once an overlay came or went, or a finite animation started. */
  moved(): boolean;
}

declare global {
  interface Window {
    screenCheckStillness?: StillnessWatch;
  }
}

/**
 * Waits for what is moving into place (a page sliding in, a sheet rising, a snack fading in) to
 * arrive; endless animations go on. An animation may start a frame after what the test waited for
 * showed (Ionic starts its overlays' animations on the next frame), so the page counts as settled
 * once two frames have passed with no such animation running. With `watch`, it then watches for
 * what moves next, for `heldStill`; a settle without leaves the watch running.
 */
export async function settle(page: Page, { watch = false } = {}): Promise<void> {
  await page.evaluate(async (watching) => {
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The document's list leaves out animations in shadow roots (Ionic's overlays animate there).
    const roots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? roots(el.shadowRoot) : [])),
    ];
    const finite = (animation: Animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return typeof end === 'number' && Number.isFinite(end);
    };
    for (let round = 0; round < 20; round++) {
      await frames();
      const running = roots(document)
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.playState === 'running' && finite(animation));
      if (running.length === 0) break;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
    if (!watching) return;
    window.screenCheckStillness?.moved();
    const since = document.timeline.currentTime;
    let overlays = false;
    // Ionic's overlays (each with an id of its own) come and go; the rest of a still page stays.
    const overlay = (node: Node) => node instanceof Element && node.id.startsWith('ion-overlay-');
    const observer = new MutationObserver((records) => {
      overlays ||= records.some((r) => [...r.addedNodes, ...r.removedNodes].some(overlay));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    window.screenCheckStillness = {
      moved: () => {
        observer.disconnect();
        // The checks' own style changes start no transitions; an overlay or a page moving is an animation.
        const started = roots(document)
          .flatMap((root) => root.getAnimations())
          .some(
            (animation) =>
              !(animation instanceof CSSTransition) &&
              finite(animation) &&
              since !== null &&
              animation.startTime !== null &&
              animation.startTime > since,
          );
        return overlays || started;
      },
    };
  }, watch);
}

/** Whether nothing moved on the page since the last watching `settle`: no overlay came or went, no animation started. */
async function heldStill(page: Page): Promise<boolean> {
  return page.evaluate(() => window.screenCheckStillness?.moved() === false);
}

async function runAxe(page: Page) {
  // `options` replaces what `withTags` set, so the tags go in with the options. The run stays in
  // the app's own document (legacy mode: no blank page opened to merge the frames' results, and
  // `iframes: false`): the documents the app frames come from the server, in frames sandboxed
  // without scripts, where axe cannot run.
  let builder = new AxeBuilder({ page })
    .setLegacyMode()
    .options({ runOnly: { type: 'tag', values: WCAG_A_AA }, resultTypes: ['violations', 'incomplete'], iframes: false });
  for (const selector of UNSEEN) builder = builder.exclude(selector);
  return builder.analyze();
}

/** Resolves axe's targets in the page: whether each is on screen, and whether an exemption covers it. */
async function resolveTargets(page: Page, items: readonly { rule: string; target: Target }[]): Promise<Seen[]> {
  return page.evaluate(
    ({ reported, exemptions }) => {
      // A target is one selector per shadow root on the way to the element (the run leaves frames out).
      const find = (target: readonly (string | readonly string[])[]): Element | null => {
        let root: Document | ShadowRoot = document;
        let el: Element | null = null;
        for (const selector of [target[0]!].flat()) {
          el = root.querySelector(selector);
          if (!el) return null;
          root = el.shadowRoot ?? root;
        }
        return el;
      };
      // The visual viewport: on a phone, innerWidth grows with content wider than the screen.
      const [width, height] = [visualViewport?.width ?? innerWidth, visualViewport?.height ?? innerHeight];
      return reported.map(({ rule, target }) => {
        const el = find(target);
        if (!el) return { onScreen: true, exempt: false };
        const box = el.getBoundingClientRect();
        const onScreen = box.left < width && box.right > 0 && box.top < height && box.bottom > 0;
        const inside = (selector: string) => {
          for (
            let at: Node | null = el.parentNode;
            at;
            at = (at as Element).assignedSlot ?? at.parentNode ?? (at as ShadowRoot).host ?? null
          )
            if (at instanceof Element && at.matches(selector)) return true;
          return false;
        };
        const exempt = exemptions.some((e) => e.rule === rule && el.matches(e.selector) && (e.within === undefined || inside(e.within)));
        return { onScreen, exempt };
      });
    },
    { reported: items, exemptions: RULE_EXEMPTIONS },
  );
}

const nodeName = (node: NodeResult): string => `${node.target.flat().join(' ')} ${JSON.stringify(node.html.slice(0, 120))}`;

interface Violation {
  readonly result: Result;
  readonly node: NodeResult;
}

/** axe's violations on screen and not exempted, one per element. */
async function shownViolations(page: Page, violations: readonly Result[]): Promise<Violation[]> {
  const items = violations.flatMap((result) => result.nodes.map((node) => ({ result, node })));
  const seen = await resolveTargets(
    page,
    items.map(({ result, node }) => ({ rule: result.id, target: node.target })),
  );
  return items.filter((_, i) => seen[i]!.onScreen && !seen[i]!.exempt);
}

const axeLine = ({ result, node }: Violation): string =>
  `axe ${result.id} (${result.help}): ${nodeName(node)} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`;

/** A text's contrast as measured on the pixels, and the ratio it needs. */
interface Measure {
  readonly ratio: number;
  readonly required: number;
}

const pixelLine = ({ ratio, required }: Measure, node: NodeResult): string =>
  `contrast ${ratio.toFixed(2)}:1 measured on the pixels, below ${required}:1: ${nodeName(node)}`;

/**
 * Measures each text's contrast on the pixels: its colour as drawn (the strongest glyph pixel)
 * against every pixel behind its glyphs once the text is hidden. Null for text that cannot be read
 * so: wholly under another layer (a sheet's backdrop, say, which answers for itself), or clipped
 * away where the page shows it.
 */
async function measuredContrast(page: Page, nodes: readonly NodeResult[]): Promise<(Measure | null)[]> {
  if (nodes.length === 0) return [];
  const probes: (Probe | null)[] = await page
    .evaluate(
      (targets) =>
        targets.map((target) => {
          let root: Document | ShadowRoot = document;
          let el: Element | null = null;
          for (const selector of [target].flat()) {
            el = root.querySelector(selector);
            if (!el) return null;
            root = el.shadowRoot ?? root;
          }
          if (!(el instanceof HTMLElement || el instanceof SVGElement)) return null;
          const shown = (x: number, y: number) => {
            const hit = document.elementFromPoint(x, y);
            if (!hit) return false;
            // The text's own element, something inside it, or one of its ancestors (text that takes no
            // pointer events shows its ancestor): nothing else lies over it there.
            for (let at: Node | null = hit; at; at = (at as Element).assignedSlot ?? at.parentNode ?? (at as ShadowRoot).host ?? null)
              if (at === el) return true;
            for (let at: Node | null = el; at; at = (at as Element).assignedSlot ?? at.parentNode ?? (at as ShadowRoot).host ?? null)
              if (at === hit) return true;
            return false;
          };
          // The element's own text, the text its slots show included (axe names the span inside an
          // Ionic button, whose text is slotted into it).
          const texts: Node[] = [];
          const collect = (parent: Node) => {
            for (const child of parent instanceof HTMLSlotElement ? parent.assignedNodes({ flatten: true }) : parent.childNodes) {
              if (child.nodeType === Node.TEXT_NODE) texts.push(child);
              else if (child instanceof HTMLSlotElement) collect(child);
            }
          };
          collect(el);
          // A snack floats over the page with a shadow around it: text it lies over, or its shadow
          // falls on, is the snack's to answer for (the snack's own text is checked itself).
          const snacks = [...document.querySelectorAll('ion-toast')]
            .filter((toast) => !toast.contains(el) && toast.shadowRoot?.contains(el) !== true)
            .map((toast) => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect())
            .filter((box): box is DOMRect => box !== undefined && box.width > 0);
          const underSnack = (x0: number, y0: number, x1: number, y1: number) =>
            snacks.some((box) => x0 < box.right + 8 && x1 > box.left - 8 && y0 < box.bottom + 8 && y1 > box.top - 8);
          const [width, height] = [visualViewport?.width ?? innerWidth, visualViewport?.height ?? innerHeight];
          const rects: { x: number; y: number; width: number; height: number }[] = [];
          for (const child of texts) {
            if (!child.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(child);
            for (const r of range.getClientRects()) {
              const [x0, y0] = [Math.max(r.left, 0), Math.max(r.top, 0)];
              const [x1, y1] = [Math.min(r.right, width), Math.min(r.bottom, height)];
              if (x1 - x0 < 1 || y1 - y0 < 1 || !shown((x0 + x1) / 2, (y0 + y1) / 2) || underSnack(x0, y0, x1, y1)) continue;
              rects.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
            }
          }
          if (rects.length === 0) return null;
          // Kept by reference: a query from the document does not reach into shadow roots.
          ((window as { screenCheckProbes?: Element[] }).screenCheckProbes ??= []).push(el);
          const style = getComputedStyle(el);
          return { rects, size: parseFloat(style.fontSize), weight: Number(style.fontWeight) || 400 };
        }),
      nodes.map((node) => node.target[0]!),
    )
    .then((found) => found.map((f) => (f ? { rects: f.rects, required: requiredRatio(f.size, f.weight) } : null)));
  const measured = probes.flatMap((probe) => (probe ? probe.rects : []));
  if (measured.length === 0) return probes.map(() => null);
  const clip = {
    x: Math.floor(Math.min(...measured.map((r) => r.x))),
    y: Math.floor(Math.min(...measured.map((r) => r.y))),
  };
  const region = {
    ...clip,
    width: Math.ceil(Math.max(...measured.map((r) => r.x + r.width))) - clip.x,
    height: Math.ceil(Math.max(...measured.map((r) => r.y + r.height))) - clip.y,
  };
  // Animations run on: Ionic holds a sheet at its height with a paused animation, which the
  // screenshot's `animations: 'disabled'` would play to its end.
  const shot = async () => decodePng(await page.screenshot({ clip: region }));
  const hide = (hiding: boolean) =>
    page.evaluate((hidden) => {
      for (const el of (window as { screenCheckProbes?: (HTMLElement | SVGElement)[] }).screenCheckProbes ?? []) {
        if (hidden) {
          el.dataset['contrastStyle'] = el.getAttribute('style') ?? '';
          for (const property of ['color', '-webkit-text-fill-color', 'text-decoration-color', 'caret-color', 'fill', 'stroke'])
            el.style.setProperty(property, 'transparent', 'important');
          el.style.setProperty('text-shadow', 'none', 'important');
          el.style.setProperty('transition', 'none', 'important');
          // The text of a component with a shadow root (an Ionic button) takes its colour from the
          // slot it shows in, inside that root.
          if (el.shadowRoot) {
            const sheet = document.createElement('style');
            sheet.dataset['contrastProbe'] = '';
            sheet.textContent =
              '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; transition: none !important; }';
            el.shadowRoot.append(sheet);
          }
        } else if (el.dataset['contrastStyle'] !== undefined) {
          const before = el.dataset['contrastStyle'];
          if (before) el.setAttribute('style', before);
          else el.removeAttribute('style');
          el.shadowRoot?.querySelector('style[data-contrast-probe]')?.remove();
          el.removeAttribute('data-contrast-style');
        }
      }
    }, hiding);
  // The page may still be changing (a list arriving, a field being typed into): the pictures with
  // and without the text count only when the text looks the same before and after.
  let withText = await shot();
  let behind: Pixels = withText;
  try {
    for (let attempt = 1; ; attempt++) {
      await hide(true);
      behind = await shot();
      await hide(false);
      const again = await shot();
      const unchanged = again.rgba.every((value, i) => value === withText.rgba[i]);
      withText = again;
      if (unchanged || attempt === 5) break;
      await settle(page);
    }
  } finally {
    await hide(false);
    await page.evaluate(() => delete (window as { screenCheckProbes?: unknown }).screenCheckProbes);
  }
  const scale = withText.width / region.width;
  return probes.map((probe) => {
    if (!probe) return null;
    // No pixel changed: the text is clipped away (scrolled out of its box) where the page shows it.
    const ratio = glyphContrast(withText, behind, probe.rects, region, scale);
    return ratio === null ? null : { ratio, required: probe.required };
  });
}

/** The worst ratio of the text's colour to the pixels behind its glyphs; null when no glyph shows. */
function glyphContrast(
  withText: Pixels,
  behind: Pixels,
  rects: Probe['rects'],
  region: { x: number; y: number },
  scale: number,
): number | null {
  const at = (p: Pixels, i: number): Rgb => [p.rgba[i]!, p.rgba[i + 1]!, p.rgba[i + 2]!];
  const glyphs: number[] = [];
  for (const r of rects) {
    const [x0, y0] = [Math.floor((r.x - region.x) * scale), Math.floor((r.y - region.y) * scale)];
    const [x1, y1] = [
      Math.min(Math.ceil((r.x + r.width - region.x) * scale), withText.width),
      Math.min(Math.ceil((r.y + r.height - region.y) * scale), withText.height),
    ];
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const i = (y * withText.width + x) * 4;
        const change =
          Math.abs(withText.rgba[i]! - behind.rgba[i]!) +
          Math.abs(withText.rgba[i + 1]! - behind.rgba[i + 1]!) +
          Math.abs(withText.rgba[i + 2]! - behind.rgba[i + 2]!);
        if (change > 24) glyphs.push(i);
      }
  }
  if (glyphs.length === 0) return null;
  // The glyph pixel that stands out most from what is behind it is one the text covers wholly: its
  // colour is the text's colour as drawn, after any opacity or layer over it.
  let text = at(withText, glyphs[0]!);
  let best = 0;
  for (const i of glyphs) {
    const ratio = contrastRatio(at(withText, i), at(behind, i));
    if (ratio > best) [best, text] = [ratio, at(withText, i)];
  }
  // Behind the pixels the text covers wholly (those drawn in its colour), the background shows as
  // the text meets it; the edges of glyphs are blends and say nothing more.
  const distance = (p: Rgb, q: Rgb) => Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]);
  const core = glyphs.filter((i) => distance(at(withText, i), text) <= 40);
  return Math.min(...core.map((i) => contrastRatio(text, at(behind, i))));
}

/** What the viewport shows wrongly: something over the shell's bar or rail, a control cut at the side. */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // The visual viewport: on a phone, innerWidth grows with content wider than the screen.
    const [width, height] = [visualViewport?.width ?? innerWidth, visualViewport?.height ?? innerHeight];
    const tag = (el: Element) => {
      const classes = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `<${el.localName}${el.id ? `#${el.id}` : ''}${classes}>`;
    };
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${tag(el)}${text ? ` "${text}"` : ''}`;
    };
    const parentOf = (node: Node): Node | null => (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
    const within = (node: Node, ancestor: Node) => {
      for (let at: Node | null = node; at; at = parentOf(at)) if (at === ancestor) return true;
      return false;
    };

    // Layers that rightly lie over the whole app, the bar included, while they are open.
    const overlays = 'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-loading, ion-picker, ion-menu, ion-backdrop';
    const top = document.querySelector('.navigator__page--top') ?? document.body;
    for (const bar of top.querySelectorAll('.shell-bar, .shell-rail')) {
      const box = bar.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5)
        problems.push(
          `${tag(bar)} reaches outside the viewport (${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)})`,
        );
      const covers = new Set<Element>();
      const [stepX, stepY] = [Math.max(box.width / 24, 4), Math.max(box.height / 4, 4)];
      for (let y = box.top + stepY / 2; y < Math.min(box.bottom, height); y += stepY)
        for (let x = box.left + stepX / 2; x < Math.min(box.right, width); x += stepX) {
          const hit = document.elementFromPoint(x, y);
          if (hit && !within(hit, bar) && !hit.closest(overlays)) covers.add(hit);
        }
      for (const cover of covers) problems.push(`${describe(cover)} lies over ${tag(bar)}`);
    }

    const controls =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], ' +
      'ion-button, ion-chip, ion-segment-button, ion-tab-button, ion-back-button, ion-menu-button, ion-fab-button, ' +
      'ion-input, ion-textarea, ion-select, ion-searchbar, ion-checkbox, ion-toggle, ion-radio';
    for (const control of document.querySelectorAll(controls)) {
      const box = control.getBoundingClientRect();
      const partlyIn = box.right > 0 && box.left < width && box.bottom > 0 && box.top < height;
      const cut = box.left < -0.5 || box.right > width + 0.5;
      if (!partlyIn || !cut || box.width === 0) continue;
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) continue;
      // A row that scrolls sideways shows its last items cut, as a list shows its last rows cut:
      // the person scrolls to them.
      let scrolls = false;
      for (let at = parentOf(control); at && !scrolls; at = parentOf(at)) {
        if (!(at instanceof Element)) continue;
        const overflow = getComputedStyle(at).overflowX;
        scrolls = (overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth + 1;
      }
      if (!scrolls)
        problems.push(
          `${describe(control)} is cut by the viewport's edge (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`,
        );
    }
    return problems;
  });
}
