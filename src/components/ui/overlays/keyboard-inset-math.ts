/** The parts of the browser's visual viewport that the keyboard inset depends on. */
export type ViewportReading = { height: number; offsetTop: number; scale: number };

/**
 * The space the on-screen keyboard takes at the bottom of the window, in whole pixels. Zoomed
 * pages and browsers without a visual viewport give 0, since their numbers say nothing of it.
 */
export function keyboardInset(
  innerHeight: number,
  viewport: ViewportReading | null | undefined,
): number {
  if (!viewport) return 0;
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  const inset = Math.round(innerHeight - viewport.height - viewport.offsetTop);
  return Number.isFinite(inset) && inset > 0 ? inset : 0;
}
