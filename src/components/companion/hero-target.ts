// The one place the splash intro lands: the window rectangle of the intro screen's mascot.

export type HeroRect = { readonly x: number; readonly y: number; readonly size: number };

let slot: HeroRect | null = null;

export function setHeroTarget(rect: HeroRect): void {
  slot = rect;
}

export function getHeroTarget(): HeroRect | null {
  return slot;
}

/** The shift and scale that carry a centred mascot of `stage` px onto the target. */
export function heroGlide(
  target: HeroRect | null,
  window: { width: number; height: number },
  stage: number,
): { dx: number; dy: number; scale: number } | null {
  if (!target || !(target.size > 0)) return null;
  return {
    dx: target.x + target.size / 2 - window.width / 2,
    dy: target.y + target.size / 2 - window.height / 2,
    scale: target.size / stage,
  };
}
