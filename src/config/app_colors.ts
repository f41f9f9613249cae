// The app's colours as 32-bit ARGB values: the two Material 3 colour schemes and the semantic
// colours the standard scheme lacks. The theme turns them into CSS custom properties.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

/**
 * Each role is required, so a scheme object that leaves one out does not compile. `brightness` is
 * the one member that is not a colour, and code that walks a scheme's keys has to step over it.
 */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceDim: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly surfaceTint: Argb;
}

/**
 * Derived from the interface, so a colour added there becomes a role here too. With `brightness`
 * excluded, `scheme[role]` is typed as a number that `cssColor` and the other helpers below
 * accept.
 */
export type AppColorRole = Exclude<keyof AppColorScheme, 'brightness'>;

/**
 * Each value carries its alpha byte, ff. Written with six digits, 0x264653 would have alpha 0 and
 * `cssColor` would return "rgba(38, 70, 83, 0)". `surfaceTint` repeats the value of `primary` as
 * its own literal, here and in the dark scheme, so a change to one does not reach the other.
 */
export const lightColorScheme: AppColorScheme = {
  brightness: 'light',
  primary: 0xff264653,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffcde7e1,
  onPrimaryContainer: 0xff0a2b26,
  secondary: 0xff2a9d8f,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffc7efe8,
  onSecondaryContainer: 0xff04312b,
  tertiary: 0xffe76f51,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffffdbcf,
  onTertiaryContainer: 0xff3b1103,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff410002,
  surface: 0xfffcfdfc,
  onSurface: 0xff191c1b,
  surfaceDim: 0xffdadddb,
  surfaceBright: 0xfffcfdfc,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff4f7f5,
  surfaceContainer: 0xffeef2f0,
  surfaceContainerHigh: 0xffe8ecea,
  surfaceContainerHighest: 0xffe2e7e5,
  onSurfaceVariant: 0xff3f4947,
  outline: 0xff6f7977,
  outlineVariant: 0xffbfc9c6,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff2d3130,
  onInverseSurface: 0xffeff1ef,
  inversePrimary: 0xff7fd0c4,
  surfaceTint: 0xff264653,
};

/**
 * The surface containers run the opposite way to the light scheme: from lowest to highest they get
 * lighter here and darker there. `surface` equals `surfaceDim` here, while in the light scheme it
 * equals `surfaceBright`.
 */
export const darkColorScheme: AppColorScheme = {
  brightness: 'dark',
  primary: 0xff7fd0c4,
  onPrimary: 0xff00382f,
  primaryContainer: 0xff234b44,
  onPrimaryContainer: 0xff9bede0,
  secondary: 0xff4db6a4,
  onSecondary: 0xff00382f,
  secondaryContainer: 0xff1f4e46,
  onSecondaryContainer: 0xffc7efe8,
  tertiary: 0xffffb59d,
  onTertiary: 0xff5a1a0a,
  tertiaryContainer: 0xff7a3221,
  onTertiaryContainer: 0xffffdbcf,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  surface: 0xff0f1a1e,
  onSurface: 0xffdee4e2,
  surfaceDim: 0xff0f1a1e,
  surfaceBright: 0xff344045,
  surfaceContainerLowest: 0xff0a1417,
  surfaceContainerLow: 0xff141e22,
  surfaceContainer: 0xff182327,
  surfaceContainerHigh: 0xff222d31,
  surfaceContainerHighest: 0xff2c383c,
  onSurfaceVariant: 0xffbec9c5,
  outline: 0xff889390,
  outlineVariant: 0xff3f4947,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffdee4e2,
  onInverseSurface: 0xff2b3230,
  inversePrimary: 0xff266a5f,
  surfaceTint: 0xff7fd0c4,
};

/**
 * The plain input of the `AppSemanticColors` constructor. `gradient` is a pair rather than a
 * single number, which is why it is not in the name list below and `lerp` treats it separately.
 */
export interface AppSemanticColorValues {
  readonly success: Argb;
  readonly onSuccess: Argb;
  readonly successContainer: Argb;
  readonly warning: Argb;
  readonly onWarning: Argb;
  readonly warningContainer: Argb;
  readonly info: Argb;
  readonly onInfo: Argb;
  readonly infoContainer: Argb;
  readonly accent: Argb;
  /** Header backgrounds: start and end colour. */
  readonly gradient: readonly [Argb, Argb];
}

/** The ten single colours, in their order. */
export const SEMANTIC_COLOR_NAMES = [
  'success',
  'onSuccess',
  'successContainer',
  'warning',
  'onWarning',
  'warningContainer',
  'info',
  'onInfo',
  'infoContainer',
  'accent',
] as const satisfies readonly (keyof AppSemanticColorValues)[];

/** Colours the standard scheme lacks: success, warning, info, an accent and a header gradient. */
export class AppSemanticColors implements AppSemanticColorValues {
  readonly success: Argb;
  readonly onSuccess: Argb;
  readonly successContainer: Argb;
  readonly warning: Argb;
  readonly onWarning: Argb;
  readonly warningContainer: Argb;
  readonly info: Argb;
  readonly onInfo: Argb;
  readonly infoContainer: Argb;
  readonly accent: Argb;
  readonly gradient: readonly [Argb, Argb];

  constructor(values: AppSemanticColorValues) {
    this.success = values.success;
    this.onSuccess = values.onSuccess;
    this.successContainer = values.successContainer;
    this.warning = values.warning;
    this.onWarning = values.onWarning;
    this.warningContainer = values.warningContainer;
    this.info = values.info;
    this.onInfo = values.onInfo;
    this.infoContainer = values.infoContainer;
    this.accent = values.accent;
    // Builds a new pair, so the set does not share its array with the object it was made from.
    this.gradient = [values.gradient[0], values.gradient[1]];
  }

  /**
   * Created while the class is being evaluated. `SNACK_BACKGROUNDS` reads this set as the module
   * loads, so that constant has to stay below the class.
   */
  static readonly light = new AppSemanticColors({
    success: 0xff2e7d57,
    onSuccess: 0xffffffff,
    successContainer: 0xffcdebd8,
    warning: 0xffb5730b,
    onWarning: 0xffffffff,
    warningContainer: 0xfffbe6bf,
    info: 0xff2a6fb0,
    onInfo: 0xffffffff,
    infoContainer: 0xffd3e5f7,
    accent: 0xffe9c46a,
    gradient: [0xff264653, 0xff2a9d8f],
  });

  /**
   * `accent` and the gradient's end colour are the same as in the light set, so they stay still
   * while `lerp` moves between the two.
   */
  static readonly dark = new AppSemanticColors({
    success: 0xff7cd9a5,
    onSuccess: 0xff00391f,
    successContainer: 0xff1e4d34,
    warning: 0xfff0c063,
    onWarning: 0xff3f2d00,
    warningContainer: 0xff5a4409,
    info: 0xff9cc6ee,
    onInfo: 0xff00344f,
    infoContainer: 0xff1c4463,
    accent: 0xffe9c46a,
    gradient: [0xff1c3a44, 0xff2a9d8f],
  });

  /** Each colour interpolated with factor t; anything but another set leaves this one as it is. */
  lerp(other: unknown, t: number): AppSemanticColors {
    // The check is on the class, not the shape: a plain object with the same fields also returns
    // this very instance.
    if (!(other instanceof AppSemanticColors)) return this;
    // `Object.fromEntries` loses the key names, and the cast puts them back from the name list. A
    // colour added to the interface but not to that list therefore fails to compile at the
    // constructor call below, rather than going missing while running.
    const values = Object.fromEntries(SEMANTIC_COLOR_NAMES.map((name) => [name, lerpArgb(this[name], other[name], t)])) as Record<
      (typeof SEMANTIC_COLOR_NAMES)[number],
      Argb
    >;
    return new AppSemanticColors({
      ...values,
      gradient: [lerpArgb(this.gradient[0], other.gradient[0], t), lerpArgb(this.gradient[1], other.gradient[1], t)],
    });
  }
}

/**
 * Returns alpha, red, green, blue in that order: 0xff264653 gives [255, 38, 70, 83].
 */
function channels(argb: Argb): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * The inverse of `channels`; it also accepts fractions and values outside 0 to 255.
 */
function fromChannels(a: number, r: number, g: number, b: number): Argb {
  // Without the clamp, a channel of 256 would spill into the bits of its neighbour.
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  // Bitwise operators give signed 32-bit results: 255 << 24 is -16777216. The final `>>> 0` turns
  // that into 4278190080, which is 0xff000000, so results compare equal to the literals above.
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** Linear interpolation of every channel, alpha included, clamped to the channel's range. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const from = channels(a);
  const to = channels(b);
  // A `t` outside 0 to 1 extrapolates and is then clamped. Opaque black to opaque white at 0.5
  // gives 127.5 per colour channel, rounded to 128, so 0xff808080. The cast is needed because
  // `map` returns a plain array, which cannot be spread into four parameters.
  return fromChannels(...(from.map((v, i) => v + (to[i]! - v) * t) as [number, number, number, number]));
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  // The old alpha is dropped, not multiplied in. An opacity of 0.5 becomes 127.5 and is stored as
  // 128, which `cssColor` writes as 0.502.
  const [, r, g, b] = channels(argb);
  return fromChannels(opacity * 255, r, g, b);
}

/** The mix of two colours, `weight` of the second (alpha taken from the first). */
export function mixArgb(a: Argb, b: Argb, weight: number): Argb {
  const mixed = lerpArgb(a, b, weight);
  // `lerpArgb` blends alpha as well, so its top byte is replaced by that of `a`. A weight of 1
  // gives the colour of `b` with the alpha of `a`.
  return ((mixed & 0x00ffffff) | (a & 0xff000000)) >>> 0;
}

/** "r, g, b" for Ionic's *-rgb variables. */
export function rgbTriplet(argb: Argb): string {
  // Alpha is left out, so a translucent colour gives the same text as an opaque one: 0xff264653
  // becomes "38, 70, 83".
  const [, r, g, b] = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/** "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: Argb): string {
  const [a, r, g, b] = channels(argb);
  // The padding keeps two digits for channels below 16: 0xff0a2b26 must give "#0a2b26", not
  // "#a2b26".
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  // `Number` removes the trailing zeros `toFixed` leaves: alpha 51 is "0.200" and is written as
  // 0.2.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The fixed snack backgrounds of screens that colour their own snacks (login, booking requests):
 * the light scheme's success and error colours, the same in both schemes, with white text.
 */
export const SNACK_BACKGROUNDS = {
  success: cssColor(AppSemanticColors.light.success),
  failure: cssColor(lightColorScheme.error),
} as const;
