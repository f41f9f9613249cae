import { describe, expect, it } from 'vitest';
import { insertIntoHead, withBaseHref } from '../../../core/web_page/html_document';
import { HEIGHT_CHANNEL, heightFromMessage, inlineFrameDocument, wrapInHtmlDocument } from './itinerary_frame_model';

const STYLES = { layout: 'http://127.0.0.1:1/layout.css', icons: 'http://127.0.0.1:1/icons.css' };

describe('the inline itinerary document', () => {
  it('wraps the text unchanged between the head and the closing tags', () => {
    const doc = wrapInHtmlDocument('<p onclick="x()">Day 1 & 2</p>', STYLES);
    expect(doc.startsWith('<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="UTF-8">')).toBe(true);
    expect(doc).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no"');
    expect(doc).toContain('<link rel="stylesheet" href="http://127.0.0.1:1/layout.css">');
    expect(doc).toContain('overflow: hidden;');
    expect(doc.endsWith('<body>\n<p onclick="x()">Day 1 & 2</p>\n</body>\n</html>')).toBe(true);
  });

  it('gets the web origin as its base and the height script', () => {
    const doc = inlineFrameDocument('<img src="a.png">', 'http://127.0.0.1:4010', STYLES);
    expect(doc).toContain('<base href="http://127.0.0.1:4010/">');
    expect(doc).toContain(HEIGHT_CHANNEL);
  });

  it.each([
    [{ channel: HEIGHT_CHANNEL, height: '812' }, 836],
    [{ channel: HEIGHT_CHANNEL, height: '812.5' }, 836.5],
    [{ channel: HEIGHT_CHANNEL, height: '0' }, null],
    [{ channel: HEIGHT_CHANNEL, height: '-4' }, null],
    [{ channel: HEIGHT_CHANNEL, height: 'tall' }, null],
    [{ channel: HEIGHT_CHANNEL, height: 812 }, null],
    [{ channel: 'other', height: '812' }, null],
    ['812', null],
    [null, null],
  ])('a message %j gives the height %s', (data, height) => {
    expect(heightFromMessage(data)).toBe(height);
  });
});

describe('the base address', () => {
  it.each([
    ['<html><head><title>x</title></head></html>', '<html><head><base href="https://k.example/"><title>x</title></head></html>'],
    ['<HTML lang="en"><HEAD data-x="1"></HEAD></HTML>', '<HTML lang="en"><HEAD data-x="1"><base href="https://k.example/"></HEAD></HTML>'],
    ['<html><body>x</body></html>', '<html><base href="https://k.example/"><body>x</body></html>'],
    ['<p>x</p>', '<base href="https://k.example/"><p>x</p>'],
    // A page with its own base keeps it.
    ['<head><base href="/own/"></head>', '<head><base href="/own/"></head>'],
  ])('%s', (html, expected) => {
    expect(withBaseHref(html, 'https://k.example')).toBe(expected);
  });

  it('escapes the address as an attribute', () => {
    expect(withBaseHref('<p>', 'https://k.example/a"b')).toBe('<base href="https://k.example/a&quot;b/"><p>');
  });

  it('does not take a <header> for the head', () => {
    expect(insertIntoHead('<body><header>x</header></body>', '<m>')).toBe('<m><body><header>x</header></body>');
  });
});
