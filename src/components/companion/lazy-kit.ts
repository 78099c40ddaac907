// Skia's web build binds CanvasKit when its module first runs, so nothing that imports the
// drawing kit may load before the kit is ready. The drawn pieces are required on first use,
// which is always after `gpuKitAvailable` has said yes.
import type * as Drawn from './drawn';

let drawn: typeof Drawn | null = null;

export function drawnKit(): typeof Drawn {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  drawn ??= require('./drawn') as typeof Drawn;
  return drawn;
}
