// The line icons, drawn on a 24-unit grid. Outlined shapes are stroked 1.75 units with rounded
// ends and joins; shapes marked `fill` are solid and unstroked.

export type IconShape =
  | { readonly kind: 'path'; readonly d: string; readonly fill?: true }
  | {
      readonly kind: 'circle';
      /**
       * Centre and radius are in grid units, not points.
       */
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      /**
       * The type allows only `true`, so a shape is solid when the marker is present and outlined
       * when it is left out.
       */
      readonly fill?: true;
    }
  | {
      readonly kind: 'rect';
      /**
       * The top left corner in grid units.
       */
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      /**
       * Given without a vertical radius, so SVG uses it for both directions of the corner.
       */
      readonly rx: number;
      readonly fill?: true;
    };

/**
 * The side of the view box that an icon is drawn in. The coordinates below are written against it,
 * so changing it alone would shrink or crop the drawings instead of redrawing them.
 */
export const ICON_GRID = 24;
/**
 * Measured in grid units, so at a size of 20 the line is 1.75 * 20 / 24, about 1.46 points wide.
 */
export const ICON_STROKE = 1.75;

/**
 * Sets no `fill`, so the path is stroked, even when its outline is closed.
 */
const path = (d: string): IconShape => ({ kind: 'path', d });
const circle = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r });
/**
 * Solid, so the radius is the full extent of the dot, with no stroke added around it.
 */
const dot = (cx: number, cy: number, r = 1.15): IconShape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  fill: true,
});

// A rounded speech bubble with its tail at the lower left.
const BUBBLE =
  'M5 4.5h14a2.5 2.5 0 0 1 2.5 2.5v8a2.5 2.5 0 0 1-2.5 2.5h-8.5l-4.5 3.5v-3.5H5a2.5 2.5 0 0 1-2.5-2.5V7A2.5 2.5 0 0 1 5 4.5z';

/**
 * Each list is drawn in order, later shapes on top. `as const` keeps the keys as literals for
 * `IconName`, while `satisfies` checks the entries against the shape type without widening them.
 * The `done` path is written out again in `TICK_PATH`, so the two have to change together. A new
 * name also changes the count that the icon test expects.
 */
export const ICONS = {
  talk: [path(BUBBLE), dot(8, 11), dot(12, 11), dot(16, 11)],
  notSure: [circle(12, 12, 9), path('M15.8 8.2 13.6 13.6 8.2 15.8 10.4 10.4z')],
  getSupport: [
    circle(12, 12, 9),
    circle(12, 12, 4),
    path(
      'M14.83 9.17 18.36 5.64M9.17 9.17 5.64 5.64M9.17 14.83 5.64 18.36M14.83 14.83 18.36 18.36',
    ),
  ],
  private: [
    { kind: 'rect', x: 5, y: 10.5, width: 14, height: 10, rx: 2.5 },
    path('M8 10.5V7.5a4 4 0 0 1 8 0v3'),
    path('M12 14.5v2.5'),
  ],
  delete: [
    path('M4 7h16'),
    path('M9.5 7V5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2'),
    path('M6 7l1 12.1A2 2 0 0 0 9 21h6a2 2 0 0 0 2-1.9L18 7'),
    path('M10 11v6M14 11v6'),
  ],
  reachPerson: [
    circle(9, 8, 3.25),
    path('M3 20a6 6 0 0 1 12 0'),
    path('M15.2 4.9a3.25 3.25 0 0 1 0 6.2'),
    path('M17.5 14.4A6 6 0 0 1 21 20'),
  ],
  call: [
    path(
      'M6.6 3.5h2.3l1.5 4-2.1 1.3a11.5 11.5 0 0 0 6.9 6.9l1.3-2.1 4 1.5v2.3a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z',
    ),
  ],
  text: [path(BUBBLE), path('M7 9.5h10M7 13h6')],
  emergency: [
    path('M4.5 20.5h15'),
    path('M6.5 20.5v-5a5.5 5.5 0 0 1 11 0v5'),
    path('M12 2.5v2M5 5.3l1.4 1.4M19 5.3l-1.4 1.4'),
    path('M12 13v4'),
  ],
  region: [
    circle(12, 12, 9),
    path('M3 12h18'),
    path('M12 3c2.5 2.4 3.8 5.4 3.8 9s-1.3 6.6-3.8 9c-2.5-2.4-3.8-5.4-3.8-9S9.5 5.4 12 3z'),
  ],
  aboutMe: [circle(12, 8, 3.5), path('M5 20.5a7 7 0 0 1 14 0')],
  voice: [
    { kind: 'rect', x: 9, y: 3, width: 6, height: 11, rx: 3 },
    path('M5.5 11a6.5 6.5 0 0 0 13 0'),
    path('M12 17.5V21M9 21h6'),
  ],
  send: [path('M12 20V4'), path('M6 10l6-6 6 6')],
  stop: [{ kind: 'rect', x: 6, y: 6, width: 12, height: 12, rx: 2.5, fill: true }],
  back: [path('M15 5l-7 7 7 7')],
  more: [dot(5, 12, 1.6), dot(12, 12, 1.6), dot(19, 12, 1.6)],
  edit: [
    path('M4 20l1.1-4.6L15.5 5a2.1 2.1 0 0 1 3 0l.5.5a2.1 2.1 0 0 1 0 3L8.6 18.9z'),
    path('M13.5 7l3.5 3.5'),
  ],
  quickExit: [
    path('M13 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h7'),
    path('M10 12h10'),
    path('M16.5 8.5 20 12l-3.5 3.5'),
  ],
  night: [path('M19.5 14.6A8 8 0 0 1 9.4 4.5a8 8 0 1 0 10.1 10.1z')],
  day: [
    circle(12, 12, 4),
    path(
      'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
    ),
  ],
  done: [path('M5 12.5l4.5 4.5L19 7.5')],
  close: [path('M6 6l12 12M18 6 6 18')],
  info: [circle(12, 12, 9), path('M12 11v5.5'), dot(12, 7.8)],
  alert: [circle(12, 12, 9), path('M12 7v5.5'), dot(12, 16.2)],
  offline: [
    path('M2.5 9a14 14 0 0 1 19 0M5.5 12.3a9.5 9.5 0 0 1 13 0M8.6 15.6a5 5 0 0 1 6.8 0'),
    path('M4 4l16 16'),
    dot(12, 19.2, 1.25),
  ],
  chevron: [path('M9 5l7 7-7 7')],
  arrowDown: [path('M12 4v16'), path('M6 14l6 6 6-6')],
} as const satisfies Record<string, readonly IconShape[]>;

/**
 * Derived from the keys, so adding an entry above extends the type without a second list to
 * maintain.
 */
export type IconName = keyof typeof ICONS;

/**
 * `Object.keys` returns plain strings, so the cast restores the names; it holds because the object
 * is a literal with just these keys. They come in the order written above.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/** The `done` tick's stroke, reused by the Checkbox so its tick matches the icon. */
export const TICK_PATH = 'M5 12.5l4.5 4.5L19 7.5';
