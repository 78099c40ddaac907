// Type, spacing, corner and size scales shared by every component.

/** Font families, registered under these names when the app starts. */
export const font = {
  greeting: 'SourceSerif4_400Regular',
  heading: 'SourceSerif4_600SemiBold',
  body: 'IBMPlexSans_400Regular',
  semibold: 'IBMPlexSans_600SemiBold',
} as const;

export type FontRole = keyof typeof font;

/** Text styles; sizes, line heights and letter spacing in points. Spread into a Text style. */
export const typeScale = {
  display: { fontFamily: font.heading, fontSize: 34, lineHeight: 40, letterSpacing: -0.4 },
  displayCompact: { fontFamily: font.heading, fontSize: 28, lineHeight: 34, letterSpacing: -0.3 },
  greeting: { fontFamily: font.greeting, fontSize: 36, lineHeight: 42, letterSpacing: -0.5 },
  greetingSm: { fontFamily: font.greeting, fontSize: 26, lineHeight: 32, letterSpacing: -0.3 },
  title: { fontFamily: font.semibold, fontSize: 20, lineHeight: 26, letterSpacing: -0.1 },
  headline: { fontFamily: font.semibold, fontSize: 17, lineHeight: 23, letterSpacing: 0 },
  body: { fontFamily: font.body, fontSize: 17, lineHeight: 25, letterSpacing: 0 },
  bodyStrong: { fontFamily: font.semibold, fontSize: 17, lineHeight: 25, letterSpacing: 0 },
  bubble: { fontFamily: font.body, fontSize: 16, lineHeight: 24, letterSpacing: 0 },
  button: { fontFamily: font.semibold, fontSize: 16, lineHeight: 20, letterSpacing: 0.1 },
  label: { fontFamily: font.semibold, fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
  hint: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19, letterSpacing: 0.1 },
  micro: { fontFamily: font.body, fontSize: 11, lineHeight: 14, letterSpacing: 0.3 },
  wordmark: { fontFamily: font.semibold, fontSize: 15, lineHeight: 18, letterSpacing: 3 },
} as const;

export type TypeStyle = keyof typeof typeScale;

/**
 * Below this window width (a small phone with large text, or a page zoomed to 200 %) a display
 * heading takes the compact step: at full size its few words fill the first view by themselves
 * and push what the screen is for, Help Now's lines among it, below the fold.
 */
export const COMPACT_WIDTH = 300;

/** The step a heading is set in on a window this wide. */
export function headingStep(variant: TypeStyle, windowWidth: number): TypeStyle {
  return variant === 'display' && windowWidth < COMPACT_WIDTH ? 'displayCompact' : variant;
}

/** Spacing steps in points; `gutter` is the side margin of every screen. */
export const space = {
  x1: 4,
  x2: 8,
  x3: 12,
  x4: 16,
  x5: 20,
  x6: 24,
  x8: 32,
  x10: 40,
  x12: 48,
  x16: 64,
  gutter: 20,
} as const;

export type SpaceStep = keyof typeof space;

/** Corner radii; `tail` is the sharp corner of a message bubble, `pill` fully rounded. */
export const radius = {
  sm: 10,
  md: 14,
  lg: 20,
  xl: 28,
  tail: 8,
  pill: 999,
} as const;

export type RadiusName = keyof typeof radius;

/** Component corner radii and size limits. */
export const shape = {
  bubble: 18,
  card: 20,
  button: 16,
  input: 14,
  contentMax: 640,
  minTouch: 44,
  controlMin: 50,
  chipMin: 44,
} as const;

export type ShapeName = keyof typeof shape;

/** Button heights by size. */
export const control = {
  lg: 56,
  md: 48,
  sm: 44,
} as const;

export type ControlSize = keyof typeof control;

/** Radial falloff shared by every soft glow and wash; multiply `opacity` by the peak opacity. */
export const FALLOFF = [
  { offset: 0, opacity: 1 },
  { offset: 0.2, opacity: 0.86 },
  { offset: 0.4, opacity: 0.58 },
  { offset: 0.6, opacity: 0.3 },
  { offset: 0.8, opacity: 0.1 },
  { offset: 1, opacity: 0 },
] as const;

export type FalloffStop = (typeof FALLOFF)[number];
