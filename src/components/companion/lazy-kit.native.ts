// Phones link the drawing kit in, so the drawn pieces are there from the first frame.
import { gpuKitAvailable, loadGpuKit } from '@/platform/gpu-kit';

import type { DrawnKit } from './lazy-kit';

let drawn: DrawnKit | null = null;

export function drawnKit(): DrawnKit | null {
  if (!gpuKitAvailable()) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  drawn ??= require('./drawn') as DrawnKit;
  return drawn;
}

export function loadDrawnKit(): Promise<DrawnKit | null> {
  return loadGpuKit().then(() => drawnKit());
}

export function startDrawnKitInBackground(): void {}

export function useDrawnKit(): DrawnKit | null {
  return drawnKit();
}
