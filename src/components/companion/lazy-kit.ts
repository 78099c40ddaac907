// Skia's web build binds CanvasKit when its module first runs, so nothing that imports the
// drawing kit may load before the kit is ready. The drawn pieces come in their own chunk after
// the kit; until then (and for good where it is not wanted or fails) screens draw vectors.
import { useSyncExternalStore } from 'react';

import { gpuKitWantedHere, loadGpuKit } from '@/platform/gpu-kit';

import type * as Drawn from './drawn';

export type DrawnKit = typeof Drawn;

let drawn: DrawnKit | null = null;
let loading: Promise<DrawnKit | null> | null = null;
const listeners = new Set<() => void>();

/** The drawn pieces once the kit and their chunk have loaded; null before and without them. */
export function drawnKit(): DrawnKit | null {
  return drawn;
}

/** Loads the kit, then the drawn pieces, once; settles to null on any failure. */
export function loadDrawnKit(): Promise<DrawnKit | null> {
  loading ??= loadGpuKit()
    .then(async (ok) => {
      if (!ok) return null;
      drawn = await import('./drawn');
      for (const listener of listeners) listener();
      return drawn;
    })
    .catch(() => null);
  return loading;
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void };

/**
 * Fetches the kit once the browser has a quiet moment after the first screen, unless the
 * connection asks to save data or is too slow for decoration.
 */
export function startDrawnKitInBackground(): void {
  if (loading || !gpuKitWantedHere()) return;
  const start = () => void loadDrawnKit();
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The drawn pieces for a component: redraws it with them once they arrive. */
export function useDrawnKit(): DrawnKit | null {
  return useSyncExternalStore(subscribe, drawnKit, drawnKit);
}
