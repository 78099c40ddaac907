// The bottom sheet's drag rules. Worklets: they run in the gesture callbacks on the UI thread.
import { clamp01 } from '@/components/theme';

export const SHEET = {
  /** points of vertical travel, beyond the horizontal travel, that start a drag */
  dragStart: 4,
  /** fraction of an upward drag that moves the sheet */
  upwardResistance: 0.15,
  /** points of downward travel that close on release */
  dismissDistance: 110,
  /** points per millisecond of downward speed that close on release */
  dismissSpeed: 0.9,
  /** drag distance at which the backdrop reaches its faintest */
  backdropFadeDistance: 600,
  /** the backdrop's faintest opacity factor */
  backdropFloor: 0.2,
  /** how far the sheet reaches below the screen's bottom edge */
  overshoot: 48,
  /** the tallest a sheet grows, as a fraction of the window height (plus the overshoot) */
  maxHeightFraction: 0.86,
} as const;

/** Whether a finger move starts dragging the sheet. */
export function dragStarts(dx: number, dy: number): boolean {
  'worklet';
  return Math.abs(dy) > SHEET.dragStart && Math.abs(dy) > Math.abs(dx);
}

/** The sheet's offset for a finger travel: followed downward, resisted upward. */
export function dragOffset(travel: number): number {
  'worklet';
  return travel >= 0 ? travel : travel * SHEET.upwardResistance;
}

/** On release: close when dragged far enough or flicked down fast enough (speed in pt/ms). */
export function releaseCloses(travel: number, speed: number): boolean {
  'worklet';
  return travel > SHEET.dismissDistance || speed > SHEET.dismissSpeed;
}

/** The backdrop's opacity factor at an offset: 1 at rest down to 0.2 at 600 points and beyond. */
export function backdropFactor(offset: number): number {
  'worklet';
  const k = clamp01(offset / SHEET.backdropFadeDistance);
  return 1 - (1 - SHEET.backdropFloor) * k;
}

export function sheetMaxHeight(windowHeight: number): number {
  return windowHeight * SHEET.maxHeightFraction + SHEET.overshoot;
}
