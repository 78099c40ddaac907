// The few fixed colours of the companion visuals that are not theme roles: they do not change
// with the palette's roles, only pick a day or night variant.

/** Eye and smile colour of the drawn mascot. */
export const mascotEyes = {
  day: '#102026',
  night: '#0B1A1E',
} as const;

/** The fallback mascot's disc gradient (three stops), eyes and rim. */
export const fallbackMascot = {
  day: {
    disc: ['#B9F0E7', '#55BBAA', '#2A6A62'],
    eyes: '#10211F',
    rim: '#FFFFFF',
    rimOpacity: 0.6,
  },
  night: {
    disc: ['#8FE3D6', '#3FA596', '#2A6A62'],
    eyes: '#0B1517',
    rim: '#FFFFFF',
    rimOpacity: 0.22,
  },
} as const;

/** The plain disc drawn where no GPU kit is available. */
export const plainDisc = '#3FA596';

/** White of catch-lights, sparks, the splash point and the gleam. */
export const light = '#FFFFFF';

export type CompanionVariant = keyof typeof mascotEyes;
