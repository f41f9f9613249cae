// The app's two themes, built from one colour scheme and one semantic set each. A theme is
// expressed as CSS custom properties: Ionic's own theme variables plus `--app-*` variables for
// every colour role, which the component rules in theme.css read. theme_variables.css holds
// these properties for both schemes (light by default, dark under the device's dark setting),
// so the right colours apply from the first frame without waiting for script.
import { useSyncExternalStore } from 'react';
import {
  type AppColorRole,
  type AppColorScheme,
  type Argb,
  AppSemanticColors,
  type Brightness,
  cssColor,
  darkColorScheme,
  lightColorScheme,
  mixArgb,
  rgbTriplet,
  SEMANTIC_COLOR_NAMES,
  withOpacity,
} from './app_colors';

export const APP_FONT_FAMILY = "'Inter Variable', Inter, Roboto, 'Helvetica Neue', sans-serif";

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly semantic: AppSemanticColors;
  readonly fontFamily: string;
  /** Custom properties to set on the document root, names with their leading "--". */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** "surfaceContainerHigh" → "surface-container-high". */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const COLOR_ROLES = Object.keys(lightColorScheme).filter((k) => k !== 'brightness') as AppColorRole[];

/** Ionic's shade and tint of a colour: 12 % towards black, 10 % towards white. */
function ionicColor(name: string, base: Argb, contrast: Argb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(mixArgb(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: cssColor(mixArgb(base, 0xffffffff, 0.1)),
  };
}

/** Ionic's stepped colours: the background towards the text, and the text towards the background. */
function steppedColors(background: Argb, text: Argb): Record<string, string> {
  const steps: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    steps[`--ion-background-color-step-${step}`] = cssColor(mixArgb(background, text, step / 1000));
    steps[`--ion-text-color-step-${step}`] = cssColor(mixArgb(text, background, step / 1000));
  }
  return steps;
}

function buildAppTheme(scheme: AppColorScheme, semantic: AppSemanticColors): AppThemeData {
  const dark = scheme.brightness === 'dark';
  const s = scheme;
  const roles = Object.fromEntries(COLOR_ROLES.map((role) => [`--app-${kebabCase(role)}`, cssColor(s[role])]));
  const semanticRoles = Object.fromEntries(SEMANTIC_COLOR_NAMES.map((name) => [`--app-${kebabCase(name)}`, cssColor(semantic[name])]));
  const cssVariables: Record<string, string> = {
    ...roles,
    ...semanticRoles,
    '--app-gradient-start': cssColor(semantic.gradient[0]),
    '--app-gradient-end': cssColor(semantic.gradient[1]),
    '--app-gradient': `linear-gradient(135deg, ${cssColor(semantic.gradient[0])}, ${cssColor(semantic.gradient[1])})`,
    // Component colours that differ between the schemes by more than a role.
    '--app-card-background': cssColor(dark ? s.surfaceContainer : s.surfaceContainerLowest),
    '--app-card-border-color': cssColor(withOpacity(s.outlineVariant, dark ? 0.5 : 0.7)),
    '--app-divider-color': cssColor(withOpacity(s.outlineVariant, dark ? 0.5 : 0.7)),
    '--app-outlined-button-border-color': cssColor(withOpacity(s.outline, 0.6)),
    '--app-input-background': cssColor(dark ? s.surfaceContainerHigh : s.surfaceContainerLow),
    '--app-input-border-color': cssColor(withOpacity(s.outlineVariant, dark ? 0.4 : 0.6)),
    '--app-hint-color': cssColor(withOpacity(s.onSurfaceVariant, 0.6)),
    '--app-chip-background': cssColor(dark ? s.surfaceContainerHigh : s.surfaceContainer),
    '--app-chip-border-color': cssColor(withOpacity(s.outlineVariant, 0.6)),

    ...ionicColor('primary', s.primary, s.onPrimary),
    ...ionicColor('secondary', s.secondary, s.onSecondary),
    ...ionicColor('tertiary', s.tertiary, s.onTertiary),
    ...ionicColor('success', semantic.success, semantic.onSuccess),
    ...ionicColor('warning', semantic.warning, semantic.onWarning),
    ...ionicColor('danger', s.error, s.onError),
    ...ionicColor('light', s.surfaceContainer, s.onSurface),
    ...ionicColor('medium', s.onSurfaceVariant, s.surface),
    ...ionicColor('dark', s.inverseSurface, s.onInverseSurface),

    '--ion-background-color': cssColor(s.surface),
    '--ion-background-color-rgb': rgbTriplet(s.surface),
    '--ion-text-color': cssColor(s.onSurface),
    '--ion-text-color-rgb': rgbTriplet(s.onSurface),
    ...steppedColors(s.surface, s.onSurface),
    '--ion-font-family': APP_FONT_FAMILY,
    '--ion-backdrop-color': cssColor(s.scrim),
    '--ion-box-shadow-color': cssColor(s.shadow),
    '--ion-overlay-background-color': cssColor(s.surfaceContainerHigh),
    '--ion-border-color': cssColor(withOpacity(s.outlineVariant, dark ? 0.5 : 0.7)),
    '--ion-placeholder-color': cssColor(s.onSurfaceVariant),
    '--ion-item-background': cssColor(s.surface),
    '--ion-item-color': cssColor(s.onSurface),
    '--ion-item-border-color': cssColor(withOpacity(s.outlineVariant, dark ? 0.5 : 0.7)),
    '--ion-card-background': cssColor(dark ? s.surfaceContainer : s.surfaceContainerLowest),
    '--ion-card-color': cssColor(s.onSurface),
    '--ion-toolbar-background': cssColor(s.surface),
    '--ion-toolbar-color': cssColor(s.onSurface),
    '--ion-toolbar-border-color': cssColor(withOpacity(s.outlineVariant, dark ? 0.5 : 0.7)),
    '--ion-toolbar-segment-color': cssColor(s.onSurfaceVariant),
    '--ion-toolbar-segment-color-checked': cssColor(s.primary),
    '--ion-toolbar-segment-indicator-color': cssColor(s.primary),
    '--ion-tab-bar-background': cssColor(s.surface),
    '--ion-tab-bar-background-focused': cssColor(s.surfaceContainer),
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-tab-bar-color': cssColor(s.onSurfaceVariant),
    '--ion-tab-bar-color-selected': cssColor(s.onSecondaryContainer),
  };
  return { brightness: scheme.brightness, colorScheme: scheme, semantic, fontFamily: APP_FONT_FAMILY, cssVariables };
}

export class AppTheme {
  static readonly light: AppThemeData = buildAppTheme(lightColorScheme, AppSemanticColors.light);
  static readonly dark: AppThemeData = buildAppTheme(darkColorScheme, AppSemanticColors.dark);

  static of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  }
}

export class AppSemanticColorsX {
  /** The theme's semantic colours; the light set when the theme has none. */
  static semantic(theme: { readonly semantic?: AppSemanticColors | null } | null | undefined): AppSemanticColors {
    return theme?.semantic ?? AppSemanticColors.light;
  }
}

export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

function deviceBrightness(): Brightness {
  return typeof window !== 'undefined' && window.matchMedia?.(DARK_SCHEME_QUERY).matches ? 'dark' : 'light';
}

function subscribeToScheme(onChange: () => void): () => void {
  const query = typeof window !== 'undefined' ? window.matchMedia?.(DARK_SCHEME_QUERY) : undefined;
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** The theme the device's setting selects, updated when the setting changes. */
export function useAppTheme(): AppThemeData {
  return AppTheme.of(useSyncExternalStore(subscribeToScheme, deviceBrightness, () => 'light'));
}

function block(selector: string, variables: Readonly<Record<string, string>>, indent: string): string {
  const lines = Object.entries(variables).map(([name, value]) => `${indent}  ${name}: ${value};`);
  return `${indent}${selector} {\n${lines.join('\n')}\n${indent}}`;
}

/** The text of theme_variables.css: the light theme on the root, the dark one under the device's dark setting. */
export function themeVariablesCss(): string {
  return [
    '/* Generated from src/config/theme.ts: UPDATE_THEME_CSS=1 npx vitest run src/config/theme */',
    block(':root', AppTheme.light.cssVariables, ''),
    `@media ${DARK_SCHEME_QUERY} {\n${block(':root', AppTheme.dark.cssVariables, '  ')}\n}`,
    '',
  ].join('\n');
}
