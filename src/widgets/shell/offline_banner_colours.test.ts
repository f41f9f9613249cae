// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../config/app_colors';
import { AppTheme } from '../../config/theme';

const themeCss = readFileSync(new URL('../../config/theme.css', import.meta.url), 'utf8');
const bannerCss = readFileSync(new URL('./offline_banner.css', import.meta.url), 'utf8');

describe("the banner's colours", () => {
  const channel = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
  };
  const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

  const [lightCss, darkCss] = themeCss.split('@media (prefers-color-scheme: dark)').slice(-2);
  /** A colour as a scheme resolves it: the banner's own variables here, the theme's generated ones. */
  const resolve = (value: string, scheme: 'light' | 'dark'): string => {
    const variable = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
    if (variable === undefined) return value;
    const own = (css: string) => new RegExp(`${variable}: ([^;]+);`).exec(css)?.[1];
    const found = (scheme === 'dark' ? own(darkCss!) : undefined) ?? own(lightCss!) ?? AppTheme[scheme].cssVariables[variable]!;
    return resolve(found, scheme);
  };
  /** The bar's background for a kind in a scheme, as the stylesheets give it. */
  const background = (kind: string, scheme: 'light' | 'dark'): string =>
    resolve(new RegExp(`\\.offline-banner__bar--${kind} \\{\\s*background: ([^;]+);`).exec(bannerCss)![1]!, scheme);

  // The text is white, 12 points: each bar's colour must give it 4.5:1 in both schemes.
  it.each([
    ['offline', 'light'],
    ['offline', 'dark'],
    ['syncing', 'light'],
    ['syncing', 'dark'],
    ['attention', 'light'],
    ['attention', 'dark'],
  ] as const)('%s, in the %s scheme, reads at AA', (kind, scheme) => {
    const colour = background(kind, scheme);
    expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    expect(onWhite(colour)).toBeGreaterThanOrEqual(4.5);
  });

  it('takes the semantic info colour where white reads on it', () => {
    expect(background('syncing', 'light')).toBe(cssColor(AppTheme.light.semantic.info));
  });
});
