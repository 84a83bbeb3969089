// The fixed values every screen is drawn from. Only `colors` and `avatar` differ between
// the two themes and reach screens through the theme; the rest is read from here directly.

export type ThemeColors = {
  canvas: string;
  surface: string;
  /**
   * Lies between canvas and surface in both themes: #faf9f6 between #f5f4f0 and #ffffff in light,
   * #1b1a18 between #171614 and #201f1c in dark.
   */
  surfaceSunken: string;
  surfaceMuted: string;
  /**
   * The four border roles stand out more from the canvas in the order subtle, plain, control,
   * dashed. Both palettes keep that order, by getting darker in light and lighter in dark.
   */
  borderSubtle: string;
  border: string;
  borderControl: string;
  borderDashed: string;
  /**
   * The text roles gain contrast in the order faint, muted, ink2, ink, in both themes.
   */
  textFaint: string;
  textMuted: string;
  ink2: string;
  ink: string;
  accent: string;
  /**
   * Moves away from the canvas, not always towards dark: darker than accent in the light theme,
   * lighter in the dark one.
   */
  accentHover: string;
  accentTint: string;
  danger: string;
  dangerTint: string;
  dangerBorder: string;
  warning: string;
  /**
   * Stronger against warningTint than warning is, in both themes: #8f5d12 is darker than #b7791f,
   * and #e3b562 is lighter than #d9a441.
   */
  warningText: string;
  warningTint: string;
  warningBorder: string;
  success: string;
  successTint: string;
  /**
   * For content drawn on accent. It cannot be white in both themes, because the dark theme's
   * accent is itself a light blue.
   */
  onAccent: string;
  /**
   * Dark in both themes: it equals ink in the light palette but is darker than canvas in the dark
   * one, so it cannot be replaced by ink.
   */
  rail: string;
  /** A selected or pressed element on the `rail` backdrop: a step lighter than the rail. */
  railActive: string;
  /** Text and icons drawn on `rail`. */
  onRail: string;
  /** An island that stands out from the canvas: the ink colour used as a fill. */
  islandBg: string;
  /** Text and icons on `islandBg`: the canvas colour. */
  islandFg: string;
  onScrim: string;
  /**
   * The one role with transparency, so what lies beneath shows through: 0.32 opaque in light and
   * 0.55 in dark.
   */
  scrim: string;
};

/**
 * The type makes a missing role a compile error here and in the dark palette. Freezing matters
 * because the same object is handed to components through the theme.
 */
export const lightColors: Readonly<ThemeColors> = Object.freeze({
  canvas: "#f5f4f0",
  surface: "#ffffff",
  surfaceSunken: "#faf9f6",
  surfaceMuted: "#f0efea",
  borderSubtle: "#efeee9",
  border: "#e4e2dc",
  borderControl: "#d9d7d0",
  borderDashed: "#b5b3ab",
  textFaint: "#9a988f",
  textMuted: "#6b6964",
  ink2: "#3a3a37",
  ink: "#1c1c1a",
  accent: "#1f5f8b",
  accentHover: "#174a6d",
  accentTint: "#eaf2f8",
  danger: "#b3261e",
  dangerTint: "#fdf2f1",
  dangerBorder: "#e9b8b5",
  warning: "#b7791f",
  warningText: "#8f5d12",
  warningTint: "#fbf7ee",
  warningBorder: "#ecdcb8",
  success: "#2e7d4f",
  successTint: "#e8efe9",
  onAccent: "#ffffff",
  rail: "#1c1c1a",
  railActive: "#3a3a37",
  onRail: "#ffffff",
  islandBg: "#1c1c1a",
  islandFg: "#f5f4f0",
  onScrim: "#ffffff",
  scrim: "rgba(28, 28, 26, 0.32)",
});

/**
 * Not a plain inversion: surfaces get lighter as they rise from the canvas, and the tints are deep
 * shades that light text can sit on.
 */
export const darkColors: Readonly<ThemeColors> = Object.freeze({
  canvas: "#171614",
  surface: "#201f1c",
  surfaceSunken: "#1b1a18",
  surfaceMuted: "#2a2926",
  borderSubtle: "#292825",
  border: "#34322e",
  borderControl: "#4a4741",
  borderDashed: "#615e56",
  textFaint: "#77746c",
  textMuted: "#a8a59d",
  ink2: "#d2d0c9",
  ink: "#ecebe6",
  accent: "#5aa2d1",
  accentHover: "#7bb6de",
  accentTint: "#1d2b36",
  danger: "#f0857d",
  dangerTint: "#2e1c1b",
  dangerBorder: "#6b3532",
  warning: "#d9a441",
  warningText: "#e3b562",
  warningTint: "#2b2519",
  warningBorder: "#5c4a22",
  success: "#5fb583",
  successTint: "#1c2b22",
  onAccent: "#0f1a22",
  rail: "#0e0d0c",
  railActive: "#2a2926",
  onRail: "#ecebe6",
  islandBg: "#ecebe6",
  islandFg: "#171614",
  onScrim: "#ecebe6",
  scrim: "rgba(0, 0, 0, 0.55)",
});

export type AvatarTone = { bg: string; text: string };
/**
 * Tones start at 1, so a remainder needs one added: 20 % 10 gives 0, which has no tone, and
 * becomes 1.
 */
export type AvatarToneNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;
export type AvatarPalette = Readonly<Record<AvatarToneNumber, AvatarTone>>;

/**
 * The freeze covers the map and not the tone objects inside it; treat those as constants too,
 * since they are shared.
 */
export const avatar: AvatarPalette = Object.freeze({
  1: { bg: "#dbe8f3", text: "#1f4f73" },
  2: { bg: "#dcefe2", text: "#22603b" },
  3: { bg: "#f6e7c8", text: "#7a4e0e" },
  4: { bg: "#f7dcd9", text: "#8f2a22" },
  5: { bg: "#e7def3", text: "#563a80" },
  6: { bg: "#d5ece9", text: "#1d5c56" },
  7: { bg: "#f5dbe7", text: "#85304f" },
  8: { bg: "#e6e9cf", text: "#545b1c" },
  9: { bg: "#e1e4e8", text: "#3d4752" },
  10: { bg: "#f8e0cf", text: "#8a4316" },
});

/**
 * Each number keeps its hue from the light palette, so an avatar stays recognisable when the theme
 * changes; 1 is blue in both. Here the text is the lighter of the pair.
 */
export const avatarDark: AvatarPalette = Object.freeze({
  1: { bg: "#1f3446", text: "#a9cbe6" },
  2: { bg: "#1e3427", text: "#a6d4b6" },
  3: { bg: "#3a2f17", text: "#e5c98f" },
  4: { bg: "#3b2220", text: "#f0b3ad" },
  5: { bg: "#2e2640", text: "#cbb9e6" },
  6: { bg: "#1b3532", text: "#9fd4cd" },
  7: { bg: "#3b2230", text: "#eeb1cc" },
  8: { bg: "#323518", text: "#cdd48f" },
  9: { bg: "#2c3238", text: "#bcc6d0" },
  10: { bg: "#3b2818", text: "#efc09d" },
});

/**
 * There is no "system" here: resolveTheme has already settled it against the device. These two
 * names also key the style cache in makeStyles.
 */
export type ResolvedTheme = "light" | "dark";

/**
 * Lets the theme pick a palette by name; the Record type demands an entry for each resolved theme.
 */
export const avatarPalettes: Readonly<Record<ResolvedTheme, AvatarPalette>> = Object.freeze({
  light: avatar,
  dark: avatarDark,
});

/** Family names under which the typefaces are registered at start (see `fontMap`). */
export const fonts = Object.freeze({
  sans: "IBMPlexSans_400Regular",
  sansMedium: "IBMPlexSans_500Medium",
  sansSemiBold: "IBMPlexSans_600SemiBold",
  mono: "IBMPlexMono_400Regular",
} as const);

export type TextStyleToken = {
  readonly fontFamily: string;
  readonly fontSize: number;
  /**
   * An absolute height in the same unit as fontSize, not a multiple of it: display is 22 with a
   * line of 28.
   */
  readonly lineHeight: number;
  /**
   * Also absolute. Styles without spacing leave the key out altogether.
   */
  readonly letterSpacing?: number;
};

/**
 * Takes no letter spacing, which is why overline is written out as an object of its own. Each
 * style is frozen here because freezing the outer table would not reach it.
 */
const style = (fontFamily: string, fontSize: number, lineHeight: number): TextStyleToken =>
  Object.freeze({ fontFamily, fontSize, lineHeight });

// No style carries a colour: components add it from the theme.
export const type = Object.freeze({
  display: style(fonts.sansSemiBold, 22, 28),
  titleLg: style(fonts.sansSemiBold, 20, 25),
  titleMd: style(fonts.sansSemiBold, 17, 22),
  metric: style(fonts.sansSemiBold, 16, 22),
  titleSm: style(fonts.sansSemiBold, 15, 21),
  bodyMobile: style(fonts.sans, 14, 20),
  bodyMobileStrong: style(fonts.sansMedium, 13, 18),
  label: style(fonts.sansMedium, 12, 17),
  small: style(fonts.sans, 12, 17),
  overline: Object.freeze({ fontFamily: fonts.sansMedium, fontSize: 11, lineHeight: 15, letterSpacing: 0.44 }),
  tabLabel: style(fonts.sans, 11, 13),
  mono: style(fonts.mono, 13, 18),
  monoBadge: style(fonts.mono, 10, 10),
} as const);

/**
 * Keys equal their values, so space[16] reads as the number it gives, and the literal types let
 * strict checking reject a step that is not listed, such as 18.
 */
export const space = Object.freeze({
  4: 4,
  6: 6,
  8: 8,
  10: 10,
  12: 12,
  14: 14,
  16: 16,
  20: 20,
  24: 24,
  32: 32,
  40: 40,
} as const);

/**
 * The pill value is far beyond half the height of an ordinary control, which rounds its ends fully
 * whatever its size.
 */
export const radius = Object.freeze({ 4: 4, 6: 6, 8: 8, 12: 12, pill: 9999 } as const);

export const control = Object.freeze({ h44: 44, h48: 48 } as const);

/**
 * A selected element gains 0.5 on each edge, so a box sized by its content grows by 1 in both
 * directions.
 */
export const borderWidth = Object.freeze({ normal: 1, selected: 1.5 } as const);

/**
 * Plain numbers in React Native are density-independent pixels, so the breakpoint of 900 is not a
 * count of physical pixels.
 */
export const layout = Object.freeze({
  wideBreakpoint: 900,
  listColumn: 480,
  contentMaxWidth: 640,
  gutter: 16,
} as const);
