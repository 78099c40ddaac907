// The only module that holds colour values. Everything else names a role and reads it from the
// active palette, so day and night stay one switch apart.

export const lightColors = {
  bg: '#F3F5F1',
  surface: '#FAFBF9',
  surface1: '#FAFBF9',
  surface2: '#FFFFFF',
  surface3: '#E8EEEA',
  ink: '#132328',
  ink2: '#4A5A5F',
  line: '#DDE4DF',
  accent: '#2A6A62',
  accentSoft: '#DDEEE9',
  accentLine: 'rgba(42,106,98,0.45)',
  onAccent: '#FFFFFF',
  bubbleUser: '#D8EAE4',
  bubbleLirna: '#FFFFFF',
  wall: '#ECF1ED',
  crisis: '#8C4A3C',
  crisisSoft: '#F8EFE6',
  crisisLine: 'rgba(140,74,60,0.35)',
  onCrisis: '#FFFFFF',
  crisisCall: '#E9C8B0',
  crisisCallStrong: '#D9A98A',
  onCrisisCall: '#2B1812',
  warn: '#7A5510',
  warnSoft: '#FAF0DA',
  focus: '#2A6A62',
  scrim: 'rgba(8,18,20,0.40)',
  primaryFrom: '#22383E',
  primaryTo: '#102026',
  onPrimary: '#F3F5F1',
  primaryHighlight: 'rgba(255,255,255,0.14)',
  white: '#FFFFFF',
} as const;

/**
 * The light table defines the set of roles. A role added there becomes required in the dark table
 * too, and is at once a valid name in contrast pairs.
 */
export type ColorRole = keyof typeof lightColors;
/**
 * Values widen to plain strings, so a second palette can hold other colours under the same keys.
 * The type does not check the colour text itself; a misspelt value only shows up when parseColor
 * reads it.
 */
export type ColorTable = { readonly [K in ColorRole]: string };

/**
 * The satisfies check rejects a missing or extra role while keeping the literal values. Some roles
 * swap sides between palettes: onPrimary is light on a dark gradient by day and dark on a light
 * one by night, so the roles of a pair have to change together.
 */
export const darkColors = {
  bg: '#081214',
  surface: '#0E1B1E',
  surface1: '#0E1B1E',
  surface2: '#142428',
  surface3: '#1A2D32',
  ink: '#E4EEEB',
  ink2: '#A3B7B3',
  line: '#21343A',
  accent: '#86D3C4',
  accentSoft: '#123A35',
  accentLine: 'rgba(134,211,196,0.42)',
  onAccent: '#062019',
  bubbleUser: '#1E3C44',
  bubbleLirna: '#142428',
  wall: '#091517',
  crisis: '#E8BFAA',
  crisisSoft: '#2C1F1B',
  crisisLine: 'rgba(232,191,170,0.35)',
  onCrisis: '#2A0E0B',
  crisisCall: '#D7B094',
  crisisCallStrong: '#E4A684',
  onCrisisCall: '#1F130E',
  warn: '#E9C77D',
  warnSoft: '#272112',
  focus: '#86D3C4',
  scrim: 'rgba(0,0,0,0.60)',
  primaryFrom: '#F2F7F5',
  primaryTo: '#CFE3DD',
  onPrimary: '#081214',
  primaryHighlight: 'rgba(255,255,255,0.60)',
  white: '#FFFFFF',
} as const satisfies ColorTable;

/** A gradient from its first stop to its second (top to bottom, or centre to edge). */
export type GradientStops = readonly [string, string];

/**
 * Mixes colours, opacities and two-stop gradients, and the kind of each value here decides what
 * the dark table may hold. Washes are measured after blending: washA at 0.55 over bg has a red
 * channel of 183 × 0.55 + 243 × 0.45 = 210. The tileBlue pair sits at about 4.697:1, so there is
 * almost no room to lighten the icon or darken its tile.
 */
export const decorLight = {
  washA: '#B7E5DB',
  washB: '#D2D2ED',
  washC: '#FCD9C2',
  washOpacity: 0.55,
  washOpacityChat: 0.35,
  orbViolet: '#C7A6F2',
  orbRose: '#DA9CBC',
  orbPeach: '#FCB98D',
  orbMint: '#5BD9CC',
  orbSky: '#74C3FA',
  orbHighlight: '#FFFFFF',
  orbHalo: '#C7A6F2',
  tileBlueBg: '#E3ECEB',
  tileBlueIcon: '#0F7468',
  tilePeachBg: '#F6E8DF',
  tilePeachIcon: '#A53A14',
  dot1: '#1F8A7D',
  dot2: '#6A7DE0',
  dot3: '#A894E0',
  sheen: ['rgba(255,255,255,0)', 'rgba(255,255,255,0)'],
  shimmer: 'rgba(255,255,255,0.65)',
  glass: 'rgba(255,255,255,0.78)',
  glassRaised: 'rgba(255,255,255,0.88)',
  hairline: ['rgba(255,255,255,0.95)', 'rgba(19,35,40,0.10)'],
  glow: 'rgba(42,106,98,0.34)',
  disc: ['rgba(42,106,98,0.20)', 'rgba(42,106,98,0)'],
  touch: 'rgba(19,35,40,1)',
  sweep: 'rgba(255,255,255,0.22)',
} as const;

/**
 * Includes all three kinds of entry; the two narrower name types below pick out the ones that a
 * pair token may use.
 */
export type DecorName = keyof typeof decorLight;

// Each decor entry keeps its kind (colour, number or gradient) in both palettes.
type DecorValue<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends GradientStops
      ? GradientStops
      : never;
/**
 * Literals widen by kind, so washOpacityChat may be 0.35 by day and 0.4 by night but can't become
 * a string. A value of another shape, such as a gradient with three stops, maps to never and fails
 * the palette check.
 */
export type DecorTable = { readonly [K in DecorName]: DecorValue<(typeof decorLight)[K]> };

/** Decor entries that are a single colour. */
export type DecorColorName = {
  /**
   * Each key maps to its own name or to never, and indexing with all names joins the results into
   * a union, where never disappears. So washA stays, while washOpacity and sheen drop out and
   * can't be written as a colour in a pair token.
   */
  [K in DecorName]: (typeof decorLight)[K] extends string ? K : never;
}[DecorName];
/** Decor entries that are an opacity. */
export type DecorNumberName = {
  /**
   * Leaves washOpacity and washOpacityChat, the two names allowed after the @ of a blend token.
   */
  [K in DecorName]: (typeof decorLight)[K] extends number ? K : never;
}[DecorName];

/**
 * Must match the light table key by key and kind by kind. The chat wash is stronger here, 0.4
 * against 0.35: washA over wall gives a red channel of 28 × 0.4 + 9 × 0.6 = 16.6. The sheen is
 * visible only in this palette, since both of its stops are fully transparent by day.
 */
export const decorDark = {
  washA: '#1C4A44',
  washB: '#272B52',
  washC: '#3A2622',
  washOpacity: 0.55,
  washOpacityChat: 0.4,
  orbViolet: '#C7A6F2',
  orbRose: '#DA9CBC',
  orbPeach: '#FCB98D',
  orbMint: '#5BD9CC',
  orbSky: '#74C3FA',
  orbHighlight: '#FFFFFF',
  orbHalo: '#86D3C4',
  tileBlueBg: '#13292B',
  tileBlueIcon: '#86D3C4',
  tilePeachBg: '#2A1E1A',
  tilePeachIcon: '#F0A585',
  dot1: '#86D3C4',
  dot2: '#9DB9FA',
  dot3: '#C9A6F2',
  sheen: ['rgba(255,255,255,0.045)', 'rgba(255,255,255,0)'],
  shimmer: 'rgba(255,255,255,0.06)',
  glass: 'rgba(20,36,40,0.74)',
  glassRaised: 'rgba(20,36,40,0.86)',
  hairline: ['rgba(255,255,255,0.26)', 'rgba(255,255,255,0.04)'],
  glow: 'rgba(134,211,196,0.42)',
  disc: ['rgba(134,211,196,0.22)', 'rgba(134,211,196,0)'],
  touch: 'rgba(228,238,235,1)',
  sweep: 'rgba(8,18,20,0.18)',
} as const satisfies DecorTable;

// Shadow text in CSS box-shadow notation; React Native reads the same string as `boxShadow`.
export const elevationLight = {
  e1: '0px 1px 2px rgba(16,32,38,0.04), 0px 4px 14px rgba(16,32,38,0.05)',
  e2: '0px 2px 6px rgba(16,32,38,0.06), 0px 12px 28px rgba(16,32,38,0.09)',
  e3: '0px -6px 40px rgba(16,32,38,0.14)',
  glow: '0px 10px 24px rgba(16,32,38,0.22)',
} as const;

/**
 * Taken from the light table, so a new shadow level has to be given a dark value as well.
 */
export type ElevationName = keyof typeof elevationLight;
export type ElevationTable = { readonly [K in ElevationName]: string };

/**
 * A level without a shadow is written as 'none' and not left out, because each key is required and
 * readers can then use the string without checking for undefined. The negative offset of e3 casts
 * its shadow upward in both palettes.
 */
export const elevationDark = {
  e1: 'none',
  e2: '0px 12px 32px rgba(0,0,0,0.45)',
  e3: '0px -8px 48px rgba(0,0,0,0.60)',
  glow: '0px 0px 28px rgba(134,211,196,0.28)',
} as const satisfies ElevationTable;

/**
 * The shape shared by both palettes, which lets code take either one without knowing which is
 * active. Contrast checks read colors and decor only, so a change to elevation can't affect them.
 */
export type Palette = {
  readonly colors: ColorTable;
  readonly decor: DecorTable;
  readonly elevation: ElevationTable;
};

/**
 * Keeps the literal types of its tables while being checked against Palette, so a decor entry of
 * the wrong kind is reported here.
 */
export const day = {
  colors: lightColors,
  decor: decorLight,
  elevation: elevationLight,
} as const satisfies Palette;

/**
 * Has the same keys as day, so switching palettes changes values but never leaves a name
 * undefined.
 */
export const night = {
  colors: darkColors,
  decor: decorDark,
  elevation: elevationDark,
} as const satisfies Palette;

/**
 * A colour named in a contrast pair: a role; "decor.X", a decor colour; "blend:X@A:B", decor
 * colour X at the decor opacity A over role B; "over:X:B", decor colour X with its own alpha
 * over role B.
 */
export type PairToken =
  | ColorRole
  | `decor.${DecorColorName}`
  | `blend:${DecorColorName}@${DecorNumberName}:${ColorRole}`
  | `over:${DecorColorName}:${ColorRole}`;

/** A foreground drawn on a background. */
export type ContrastPair = readonly [foreground: PairToken, background: PairToken];

/** Which text and icon colours are drawn on which backgrounds. */
export const contrastPairs = [
  ['ink', 'bg'],
  ['ink', 'surface1'],
  ['ink', 'surface2'],
  ['ink', 'surface3'],
  ['ink', 'wall'],
  ['ink', 'bubbleUser'],
  ['ink', 'bubbleLirna'],
  ['ink', 'crisisSoft'],
  ['ink', 'warnSoft'],
  ['ink', 'accentSoft'],
  ['ink', 'blend:washA@washOpacity:bg'],
  ['ink', 'blend:washB@washOpacity:bg'],
  ['ink', 'blend:washC@washOpacity:bg'],
  ['ink', 'blend:washA@washOpacityChat:wall'],
  ['ink', 'over:glass:bg'],
  ['ink2', 'bg'],
  ['ink2', 'surface1'],
  ['ink2', 'surface2'],
  ['ink2', 'surface3'],
  ['ink2', 'wall'],
  ['ink2', 'bubbleUser'],
  ['ink2', 'bubbleLirna'],
  ['ink2', 'crisisSoft'],
  ['ink2', 'warnSoft'],
  ['ink2', 'accentSoft'],
  ['ink2', 'blend:washA@washOpacity:bg'],
  ['ink2', 'blend:washB@washOpacity:bg'],
  ['ink2', 'blend:washC@washOpacity:bg'],
  ['ink2', 'blend:washA@washOpacityChat:wall'],
  ['ink2', 'over:glass:bg'],
  ['accent', 'blend:washA@washOpacity:bg'],
  ['accent', 'blend:washB@washOpacity:bg'],
  ['accent', 'blend:washC@washOpacity:bg'],
  ['crisis', 'blend:washA@washOpacity:bg'],
  ['crisis', 'blend:washB@washOpacity:bg'],
  ['crisis', 'blend:washC@washOpacity:bg'],
  ['accent', 'bg'],
  ['accent', 'surface1'],
  ['accent', 'surface2'],
  ['accent', 'surface3'],
  ['accent', 'wall'],
  ['accent', 'accentSoft'],
  ['onAccent', 'accent'],
  ['crisis', 'bg'],
  ['crisis', 'surface1'],
  ['crisis', 'surface2'],
  ['crisis', 'surface3'],
  ['crisis', 'crisisSoft'],
  ['crisis', 'wall'],
  ['onCrisis', 'crisis'],
  ['onCrisisCall', 'crisisCall'],
  ['onCrisisCall', 'crisisCallStrong'],
  ['onPrimary', 'primaryFrom'],
  ['onPrimary', 'primaryTo'],
  ['warn', 'warnSoft'],
  ['warn', 'bg'],
  ['warn', 'surface2'],
  ['warn', 'wall'],
  ['bg', 'ink'],
  ['decor.tileBlueIcon', 'decor.tileBlueBg'],
  ['decor.tilePeachIcon', 'decor.tilePeachBg'],
] as const satisfies readonly ContrastPair[];

/** Focus rings and selection marks, which need more separation than text. */
export const uiPairs = [
  ['focus', 'bg'],
  ['focus', 'surface2'],
  ['accent', 'surface3'],
] as const satisfies readonly ContrastPair[];
