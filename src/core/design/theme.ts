/*
 * The app's theme: colours, type, shapes and component sizes. Views consume it
 * as CSS custom properties (`themeCssVariables`). Colours are ARGB numbers.
 */

/** Family names under which the two packaged font families are registered. */
export const displayFontFamily = 'MovantaDisplay';
export const bodyFontFamily = 'MovantaSans';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /**
   * When absent, `themeCssVariables` writes 400 for the text styles.
   */
  readonly fontWeight?: number;
  /**
   * A multiple of the font size, not pixels: 1.5 at size 17 gives lines of 25.5px.
   */
  readonly lineHeight?: number;
  /**
   * When absent, no colour variable is written for the style.
   */
  readonly color?: number;
}

export interface MovantaTheme {
  readonly title: string;
  readonly useMaterial3: true;
  /** Duration of the theme change animation. */
  readonly animationMs: number;
  readonly locales: readonly string[];
  /**
   * `themeCssVariables` loops over these keys, so each one becomes a CSS variable; renaming a key
   * here renames the variable that views refer to.
   */
  readonly colors: {
    readonly seed: number;
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly error: number;
    readonly surface: number;
    /** Text on the surface. */
    readonly ink: number;
    readonly mutedInk: number;
    /** Screen background, app bar, system bars, web view background and covers. */
    readonly background: number;
    readonly appBar: number;
    readonly systemBars: number;
    readonly webViewBackground: number;
    readonly cover: number;
    readonly textButton: number;
    readonly inputFill: number;
  };
  readonly fonts: { readonly display: string; readonly body: string };
  readonly text: {
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly titleLarge: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
    readonly labelLarge: TextStyle;
  };
  readonly appBar: { readonly background: number; readonly foreground: number; readonly centerTitle: false };
  /** Corner radius of buttons and input fields. */
  readonly radius: number;
  readonly filledButton: { readonly minWidth: number; readonly minHeight: number; readonly label: TextStyle; readonly radius: number };
  readonly outlinedButton: { readonly radius: number };
  readonly textButton: { readonly minWidth: number; readonly minHeight: number; readonly color: number };
  readonly iconButton: { readonly minWidth: number; readonly minHeight: number };
  readonly input: {
    readonly filled: true;
    readonly fillColor: number;
    readonly outlined: true;
    readonly radius: number;
    readonly floatingLabelAlignment: 'start';
  };
}

/**
 * The top byte is alpha and must be written out: 0x6f5bd8 without the leading ff would have alpha
 * 0 and come out fully transparent.
 */
const violet = 0xff6f5bd8;
const teal = 0xff2b7c74;
const white = 0xffffffff;
const cream = 0xfffff8ee;
const ink = 0xff2d2563;
const mutedInk = 0xff5d5590;

function headline(fontSize: number): TextStyle {
  return { fontFamily: displayFontFamily, fontSize, fontWeight: 700, lineHeight: 1.15, color: ink };
}

/** The theme of the whole app. */
export function movantaTheme(): MovantaTheme {
  // Each call builds a new object. The radius 18 is written separately for the theme, the filled
  // and outlined buttons and the input, and the text button colour appears twice, so a change to
  // one has to be repeated in the others to keep them equal.
  return {
    title: 'Movanta',
    useMaterial3: true,
    animationMs: 200,
    locales: ['en-US'],
    colors: {
      seed: violet,
      primary: violet,
      onPrimary: white,
      secondary: teal,
      onSecondary: white,
      error: 0xffb8473a,
      surface: 0xfffffdf8,
      ink,
      mutedInk,
      background: cream,
      appBar: cream,
      systemBars: cream,
      webViewBackground: cream,
      cover: cream,
      textButton: 0xff5644b6,
      inputFill: white,
    },
    fonts: { display: displayFontFamily, body: bodyFontFamily },
    text: {
      headlineLarge: headline(34),
      headlineMedium: headline(27),
      titleLarge: headline(22),
      bodyLarge: { fontFamily: bodyFontFamily, fontSize: 17, lineHeight: 1.5, color: ink },
      bodyMedium: { fontFamily: bodyFontFamily, fontSize: 16, lineHeight: 1.5, color: ink },
      bodySmall: { fontFamily: bodyFontFamily, fontSize: 16, lineHeight: 1.4, color: mutedInk },
      labelLarge: { fontFamily: bodyFontFamily, fontSize: 17, fontWeight: 700 },
    },
    appBar: { background: cream, foreground: ink, centerTitle: false },
    radius: 18,
    filledButton: {
      minWidth: 48,
      minHeight: 54,
      label: { fontFamily: displayFontFamily, fontSize: 17, fontWeight: 700 },
      radius: 18,
    },
    outlinedButton: { radius: 18 },
    textButton: { minWidth: 48, minHeight: 48, color: 0xff5644b6 },
    iconButton: { minWidth: 48, minHeight: 48 },
    input: { filled: true, fillColor: white, outlined: true, radius: 18, floatingLabelAlignment: 'start' },
  };
}

/** An ARGB colour as CSS: "#rrggbb", or "rgba(r, g, b, a)" when not opaque. */
export function cssColor(argb: number): string {
  // Each shift brings one channel into the lowest byte and the mask drops the rest. 0xff6f5bd8
  // gives a = 255, r = 111, g = 91, b = 216.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Padding keeps two digits per channel: 8 becomes "08", without which the colour would have too
  // few digits.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // Alpha is scaled from 0–255 to 0–1 with three decimals, and `Number` drops trailing zeros: 128
  // gives 0.502, 51 gives 0.2 rather than 0.200.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The system fonts take over while the packaged family is not available. The name goes between
 * single quotes unescaped, so it must not contain one.
 */
function fontStack(family: string): string {
  return `'${family}', system-ui, sans-serif`;
}

/** The theme as CSS custom properties ("--movanta-…"), for a style attribute or a :root rule. */
export function themeCssVariables(theme: MovantaTheme = movantaTheme()): Record<string, string> {
  const vars: Record<string, string> = {};
  // The variable name comes from the key: `onPrimary` becomes "--movanta-color-on-primary".
  for (const [name, value] of Object.entries(theme.colors)) {
    vars[`--movanta-color-${kebab(name)}`] = cssColor(value);
  }
  vars['--movanta-font-display'] = fontStack(theme.fonts.display);
  vars['--movanta-font-body'] = fontStack(theme.fonts.body);
  for (const [name, style] of Object.entries(theme.text)) {
    const key = `--movanta-text-${kebab(name)}`;
    // Builds a CSS `font` shorthand, which requires weight, size with optional line height, then
    // family, in that order. `bodyLarge` gives "400 17px/1.5 'MovantaSans', system-ui,
    // sans-serif"; `labelLarge` has no line height, so the slash part is left out and it starts
    // "700 17px".
    vars[`${key}-font`] = `${style.fontWeight ?? 400} ${style.fontSize}px${style.lineHeight ? `/${style.lineHeight}` : ''} ${fontStack(style.fontFamily)}`;
    // The shorthand cannot hold a colour, hence a second variable. `labelLarge` sets none, so its
    // text keeps whatever colour the surrounding rule gives.
    if (style.color !== undefined) vars[`${key}-color`] = cssColor(style.color);
  }
  vars['--movanta-radius'] = `${theme.radius}px`;
  vars['--movanta-filled-button-min-width'] = `${theme.filledButton.minWidth}px`;
  vars['--movanta-filled-button-min-height'] = `${theme.filledButton.minHeight}px`;
  // Unlike the text styles above, no default weight applies here, so the label style must define
  // `fontWeight`. A line height or colour on the label would not reach the CSS.
  vars['--movanta-filled-button-font'] = `${theme.filledButton.label.fontWeight} ${theme.filledButton.label.fontSize}px ${fontStack(theme.filledButton.label.fontFamily)}`;
  // One variable covers both directions for text and icon buttons. It is taken from `minHeight`,
  // so a different `minWidth` would have no effect on the CSS; in `movantaTheme` both are 48.
  vars['--movanta-text-button-min-size'] = `${theme.textButton.minHeight}px`;
  vars['--movanta-icon-button-min-size'] = `${theme.iconButton.minHeight}px`;
  vars['--movanta-animation-ms'] = `${theme.animationMs}ms`;
  return vars;
}

function kebab(name: string): string {
  // Puts a hyphen before every capital and lowers it: `webViewBackground` becomes
  // "web-view-background". Keys must start in lower case, or the result begins with an extra
  // hyphen.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
