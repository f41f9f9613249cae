// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppSemanticColors, cssColor, lerpArgb, SEMANTIC_COLOR_NAMES, withOpacity } from './app_colors';
import { AppSemanticColorsX, AppTheme, themeVariablesCss } from './theme';

/**
 * Resolved against this module's own URL, so the test finds the stylesheet whatever directory
 * vitest is started from.
 */
const VARIABLES_FILE = new URL('./theme_variables.css', import.meta.url);

describe('the theme', () => {
  it('ships the variables of both themes as generated from the colour module', () => {
    // A non-empty value, even "0", rewrites the stylesheet before it is read back, so the
    // comparison then passes by construction. Without the variable, a colour changed without
    // regenerating the stylesheet fails here.
    if (process.env['UPDATE_THEME_CSS']) writeFileSync(VARIABLES_FILE, themeVariablesCss());
    expect(readFileSync(VARIABLES_FILE, 'utf8')).toBe(themeVariablesCss());
  });

  it.each([
    ['light', AppTheme.light, '#fcfdfc', '#191c1b', '#264653', '#ffffff'],
    ['dark', AppTheme.dark, '#0f1a1e', '#dee4e2', '#7fd0c4', '#00382f'],
  ])('the %s theme gives Ionic its surface, text and primary colours', (_, theme, surface, text, primary, onPrimary) => {
    const vars = theme.cssVariables;
    expect(vars['--ion-background-color']).toBe(surface);
    expect(vars['--ion-text-color']).toBe(text);
    expect(vars['--ion-color-primary']).toBe(primary);
    expect(vars['--ion-color-primary-contrast']).toBe(onPrimary);
    expect(vars['--ion-font-family']).toMatch(/^'Inter Variable'/);
  });

  it('keeps the cards and dividers of each scheme at their own opacity', () => {
    expect(AppTheme.light.cssVariables['--app-card-background']).toBe('#ffffff');
    expect(AppTheme.dark.cssVariables['--app-card-background']).toBe('#182327');
    // The theme asks for 0.7 and 0.5, but alpha is held in eight bits: 179/255 is written 0.702
    // and 128/255 is written 0.502.
    expect(AppTheme.light.cssVariables['--app-card-border-color']).toBe('rgba(191, 201, 198, 0.702)');
    expect(AppTheme.dark.cssVariables['--app-card-border-color']).toBe('rgba(63, 73, 71, 0.502)');
  });

  it('reads the light semantic set when a theme has none', () => {
    expect(AppSemanticColorsX.semantic(AppTheme.dark)).toBe(AppSemanticColors.dark);
    // An object without the field and a null theme both fall through to the light set, whatever
    // the device's setting is.
    expect(AppSemanticColorsX.semantic({})).toBe(AppSemanticColors.light);
    expect(AppSemanticColorsX.semantic(null)).toBe(AppSemanticColors.light);
  });
});

describe('AppSemanticColors.lerp', () => {
  const { light, dark } = AppSemanticColors;

  it.each([0, 1])('at t = %d gives the end colours', (t) => {
    const end = t === 0 ? light : dark;
    const mixed = light.lerp(dark, t);
    for (const name of SEMANTIC_COLOR_NAMES) expect(mixed[name]).toBe(end[name]);
    // The gradient is an array, so it is compared by content, while the colours above are plain
    // numbers and can be compared by identity.
    expect(mixed.gradient).toEqual(end.gradient);
  });

  it('interpolates the ten colours and both gradient ends halfway', () => {
    const mixed = light.lerp(dark, 0.5);
    // The first check ties lerp to lerpArgb; the literal below catches an error that both would
    // share.
    expect(cssColor(mixed.success)).toBe(cssColor(lerpArgb(light.success, dark.success, 0.5)));
    // 0x2E7D57 and 0x7CD9A5 meet at 0x55AB7E.
    expect(cssColor(mixed.success)).toBe('#55ab7e');
    expect(mixed.accent).toBe(light.accent);
    expect(cssColor(mixed.gradient[0])).toBe('#21404c');
    expect(mixed.gradient[1]).toBe(light.gradient[1]);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. The last row is
  // a plain object with a matching field but not a semantic set, and toBe demands the same
  // instance back, not an equal copy.
  it.each([[null], [undefined], [{ success: 0 }]])('with %j leaves the set unchanged', (other) => {
    expect(light.lerp(other, 0.5)).toBe(light);
  });
});

describe('colour text', () => {
  it.each([
    [0xff264653, '#264653'],
    [withOpacity(0xff000000, 0.5), 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s is written %s', (argb, text) => {
    expect(cssColor(argb)).toBe(text);
  });
});
