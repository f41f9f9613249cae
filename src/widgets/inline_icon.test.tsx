/*
 * Tests how an SVG data address becomes a CSS mask and how the icon element wears it. Most tests
 * go full circle: the mask is made, its url() wrapper and percent escapes are taken off, and the
 * SVG inside is parsed again, so they check the picture a browser would draw rather than its exact
 * text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { iconMask, InlineIcon } from './inline_icon';

afterEach(cleanup);

/** A picture of the icon set's form: an outline part styled by class, a filled part by default. */
const OUTLINE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<rect x='48' y='80' width='416' height='384' rx='48' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='296' cy='232' r='24'/></svg>";

/**
 * Works only for a mask that holds a picture: 'none' has no wrapper to cut off.
 */
const pictureOf = (mask: string) => {
  const svg = decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -'")'.length));
  return new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
};

describe('iconMask', () => {
  it('writes the outline styles into the picture, which no stylesheet reaches as an image', () => {
    const picture = pictureOf(iconMask(OUTLINE));
    const rect = picture.querySelector('rect')!;
    expect([rect.getAttribute('fill'), rect.getAttribute('stroke-width')]).toEqual(['none', '32']);
    // The circle has no fill of its own and takes the root's #000, while the rect's "none"
    // overrides it.
    expect(picture.querySelector('circle')!.getAttribute('fill')).toBeNull();
    expect([picture.getAttribute('fill'), picture.getAttribute('stroke')]).toEqual(['#000', '#000']);
  });

  it.each([
    { form: 'base64', icon: `data:image/svg+xml;base64,${btoa("<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h1'/></svg>")}` },
    {
      form: 'percent-encoded',
      icon: `data:image/svg+xml,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h1'/></svg>")}`,
    },
  ])('reads a $form picture', ({ icon }) => {
    expect(pictureOf(iconMask(icon)).querySelector('path')!.getAttribute('d')).toBe('M0 0h1');
  });

  // The sample text holds a percent sign, a hash, quotes, a backslash, angle brackets and a line
  // break.
  it("escapes what would end or break the picture's address in a quoted url(), and only that", () => {
    const text = '50% of #1 "a\\b" <c>\n';
    const icon = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg"><text x="1 2">${text.replace('<c>', '&lt;c&gt;')}</text></svg>`)}`;
    const mask = iconMask(icon);
    const address = mask.slice('url("data:image/svg+xml,'.length, -'")'.length);
    // A % may stand only before two upper-case hex digits, so the text's "50%" has to arrive as
    // "50%25".
    expect(address).not.toMatch(/[#"<>\\\n]|%(?![0-9A-F]{2})/);
    // The space in "1 2" stays a space, where encodeURIComponent would have made it %20.
    expect(address).toContain('%3Ctext x=%221 2%22%3E');
    expect(pictureOf(mask).querySelector('text')!.textContent).toBe(text);
  });

  it('draws nothing for a picture that is not SVG', () => {
    // The markup parses, but its root is a p element, not svg.
    expect(iconMask('data:image/svg+xml;utf8,<p>not a picture</p>')).toBe('none');
  });
});

describe('InlineIcon', () => {
  it('is one element hidden from assistive technology, masked by the picture', () => {
    const { container } = render(<InlineIcon icon={OUTLINE} className="extra" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.childElementCount).toBe(0);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.className).toBe('inline-icon extra');
    // Either property will do, as the test's DOM may keep only one of them.
    expect(icon.style.maskImage || icon.style.getPropertyValue('-webkit-mask-image')).toContain('data:image/svg+xml,');
  });
});
