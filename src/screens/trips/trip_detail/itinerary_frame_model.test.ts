/*
 * Checks how itinerary HTML becomes the two frame documents and how a clicked link is classified.
 * The wrapping tests read the template's string directly, while the frame tests go through the
 * chain of edits that resolves addresses, takes scripts out and then treats the links. Everything
 * under test takes strings and gives back a string or a plain object, so no frame is rendered
 * here.
 */
import { describe, expect, it } from 'vitest';
import { withAbsoluteAddresses } from '../../../core/web_page/html_document';
import { inlineFrameDocument, printFrameDocument, printLinkAction, wrapInHtmlDocument } from './itinerary_frame_model';

/**
 * Passed in explicitly so that the expected link tags do not depend on the deployment's default
 * stylesheets.
 */
const STYLES = { layout: 'http://127.0.0.1:1/layout.css', icons: 'http://127.0.0.1:1/icons.css' };

describe('the inline itinerary document', () => {
  it('wraps the text unchanged between the head and the closing tags', () => {
    const doc = wrapInHtmlDocument('<p onclick="x()">Day 1 & 2</p>', STYLES);
    expect(doc.startsWith('<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="UTF-8">')).toBe(true);
    expect(doc).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no"');
    expect(doc).toContain('<link rel="stylesheet" href="http://127.0.0.1:1/layout.css">');
    expect(doc).toContain('overflow: hidden;');
    // The handler and the bare ampersand survive because wrapping only places the text in a
    // template; taking handlers out is left to inlineFrameDocument.
    expect(doc.endsWith('<body>\n<p onclick="x()">Day 1 & 2</p>\n</body>\n</html>')).toBe(true);
  });

  // Each row holds the opening parts of three rules, so the border colour and the underline that
  // follow them are not compared.
  it.each([
    ['light', 'body { color: #191c1b; }', '.card { background: #ffffff; color: #191c1b;', 'a, .inert-link { color: #264653;'],
    ['dark', 'body { color: #dee4e2; }', '.card { background: #182327; color: #dee4e2;', 'a, .inert-link { color: #7fd0c4;'],
  ])("follows the app's %s scheme: its text, its cards over the layout stylesheet and its links", (scheme, text, card, links) => {
    const doc = wrapInHtmlDocument('<div class="card">Day 1</div>', STYLES);
    expect(doc).toContain('<meta name="color-scheme" content="light dark">');
    // After the linked stylesheets, so that its rules win over theirs.
    expect(doc.indexOf('<style>')).toBeGreaterThan(doc.indexOf('icons.css'));
    // The dark rules come last in the template, so everything from the media query on counts as
    // dark and everything before it as light. If the query were missing, indexOf would give -1 and
    // the slice just the final character, which fails the dark row.
    const dark = doc.slice(doc.indexOf('@media (prefers-color-scheme: dark)'));
    const rules = scheme === 'dark' ? dark : doc.slice(0, doc.length - dark.length);
    for (const rule of [text, card, links]) expect(rules).toContain(rule);
  });

  it('takes the web origin for its relative addresses, with no base element and no script', () => {
    const doc = inlineFrameDocument('<img src="a.png">', 'http://127.0.0.1:4010', STYLES);
    expect(doc).toContain('<img src="http://127.0.0.1:4010/a.png">');
    expect(doc).not.toMatch(/<base|<script/i);
  });
});

describe('absolute addresses', () => {
  // The base has no closing slash, yet its last segment counts as a directory: "next" becomes
  // /app/next, where plain URL resolution would give /next. An address with a leading slash still
  // starts at the origin, as /root.png shows.
  const BASE = 'https://k.example/app';
  it.each([
    ['<a href="next?p=2">n</a>', '<a href="https://k.example/app/next?p=2">n</a>'],
    ['<a href="#day-2">n</a>', '<a href="#day-2">n</a>'],
    [
      '<img src="/root.png" srcset="a.png 1x, b.png 2x">',
      '<img src="https://k.example/root.png" srcset="https://k.example/app/a.png 1x, https://k.example/app/b.png 2x">',
    ],
    ['<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    ['<div style="background: url(\'m.png\')"></div>', '<div style="background: url(\'https://k.example/app/m.png\')"></div>'],
    ['<style>.a{background:url(m.png)}</style>', '<style>.a{background:url(https://k.example/app/m.png)}</style>'],
    // A document's own base is kept as the base, resolved, and its element dropped.
    ['<head><base href="/own/"></head><a href="x">n</a>', '<a href="https://k.example/own/x">n</a>'],
  ])('%s', (html, expected) => {
    const doc = withAbsoluteAddresses(html, BASE);
    expect(doc).toContain(expected);
    // A base element left in place would also apply to fragment links, so "#day-2" would point at
    // the base address instead of a place in the document.
    expect(doc).not.toContain('<base');
  });

  it('keeps the doctype and runs nothing of the page while it reads it', () => {
    // The script and the onerror handler would both set this flag on the global object, so it
    // stays undefined unless one of them has run by the time of the check.
    const marked = globalThis as { pageScriptRan?: boolean };
    const doc = withAbsoluteAddresses(
      '<!doctype html><script>globalThis.pageScriptRan = true</script><img src="x" onerror="globalThis.pageScriptRan = true">',
      BASE,
    );
    expect(doc.startsWith('<!DOCTYPE html>\n<html>')).toBe(true);
    expect(marked.pageScriptRan).toBeUndefined();
  });
});

describe('the frames’ documents', () => {
  it('keep no script, handler or script address, and the inline links lose their address', () => {
    // The awkward cases are deliberate input: an upper-case handler with spaces round its equals
    // sign, a link inside SVG, and a title that looks like a handler and holds a closing bracket
    // but must be kept.
    const page =
      '<script>run()</script><img src="a.png" onerror="run()" ONLOAD = "run()"><a href="javascript:run()">j</a>' +
      '<a href="next" onclick="run()" title="on=1 >">Estate map</a><svg><a href="x" onmouseover="run()">s</a></svg>';
    for (const doc of [printFrameDocument(page, 'https://k.example'), inlineFrameDocument(page, 'https://k.example', STYLES)]) {
      // In the input, run() occurs just in script text, handlers and the javascript address, so
      // its absence covers all three.
      expect(doc).not.toMatch(/<script|run\(\)|javascript:/i);
    }
    const inline = inlineFrameDocument(page, 'https://k.example', STYLES);
    // The href is gone, and the role and class come after the title that was there; the bracket in
    // the title is written back as an entity.
    expect(inline).toContain('<a title="on=1 &gt;" role="link" class="inert-link">Estate map</a>');
    expect(printFrameDocument(page, 'https://k.example')).toContain(
      '<a href="https://k.example/next" title="on=1 &gt;" target="_blank">Estate map</a>',
    );
  });

  it('leave the printable page no way to load another into its frame', () => {
    const doc = printFrameDocument(
      '<head><meta http-equiv="Refresh" content="0; url=/login"><meta charset="utf-8"></head>' +
        '<a href="next" target="_self">n</a><a href="#day-2" target="_top">d</a><map><area href="x" target="frame"></map><a name="anchor">a</a>',
      'https://k.example',
    );
    expect(doc).not.toContain('Refresh');
    expect(doc).toContain('<meta charset="utf-8">');
    // The two links and the area with an href lose their own targets (_self, _top, frame) to
    // _blank. The named anchor has no href, so it gets none and the count stays at three.
    expect(doc.match(/target="[^"]*"/g)).toEqual(['target="_blank"', 'target="_blank"', 'target="_blank"']);
    expect(doc).toContain('<a name="anchor">a</a>');
  });
});

describe('a link clicked in the printable page', () => {
  // "next" and null end as none because neither parses as an absolute URL, whereas mailto and
  // javascript parse but are not web schemes. A bare "#" gives an empty fragment, which the print
  // page takes as the top.
  it.each([
    ['#day-2', { kind: 'scroll', fragment: 'day-2' }],
    ['#Caf%C3%A9', { kind: 'scroll', fragment: 'Caf\u00e9' }],
    ['#', { kind: 'scroll', fragment: '' }],
    ['https://k.example/itinerary_print?trip_id=t1&page=2', { kind: 'open', url: 'https://k.example/itinerary_print?trip_id=t1&page=2' }],
    [' http://maps.example.org/trail ', { kind: 'open', url: 'http://maps.example.org/trail' }],
    ['mailto:team@karvelo.test', { kind: 'none' }],
    ['javascript:run()', { kind: 'none' }],
    ['next', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (address, expected) => {
    expect(printLinkAction(address)).toEqual(expected);
  });
});
