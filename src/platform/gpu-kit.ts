// The web build draws with CanvasKit, which must be fetched and started before anything that
// uses the drawing kit is loaded. The wasm is served by our own build at the site root.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

type KitState = 'pending' | 'ready' | 'failed';

let state: KitState = 'pending';
let loading: Promise<boolean> | null = null;

export const isWeb = true;

/** Whether the drawing kit can be used; false until `loadGpuKit` has succeeded. */
export function gpuKitAvailable(): boolean {
  return state === 'ready';
}

/** Starts the kit once; settles to true or false and never rejects. */
export function loadGpuKit(): Promise<boolean> {
  loading ??= LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' }).then(
    () => {
      // The kit draws through WebGL; without it every canvas would fail to make a surface.
      state = hasWebGl() ? 'ready' : 'failed';
      return state === 'ready';
    },
    () => {
      state = 'failed';
      return false;
    },
  );
  return loading;
}

function hasWebGl(): boolean {
  try {
    const probe = document.createElement('canvas');
    return Boolean(probe.getContext('webgl2') ?? probe.getContext('webgl'));
  } catch {
    return false;
  }
}
