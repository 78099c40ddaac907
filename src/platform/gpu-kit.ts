// The web build draws with CanvasKit, fetched and started in the background once the first
// screen is usable: nothing waits for it, and the screens draw their vector forms meanwhile.
// The glue and the wasm come only when asked for, in their own chunk; the wasm is served by our
// own build at the site root.
import { type ConnectionHint, gpuKitWanted } from './gpu-kit-rules';
import type { GpuKit } from './gpu-kit.types';

type KitState = 'idle' | 'pending' | 'ready' | 'failed';

let state: KitState = 'idle';
let loading: Promise<boolean> | null = null;

/** Whether the drawing kit can be used; false until `loadGpuKit` has succeeded. */
export function gpuKitAvailable(): boolean {
  return state === 'ready';
}

function connectionHint(): ConnectionHint | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: ConnectionHint }).connection;
}

/** Whether this browser's connection should fetch the kit at all. */
export function gpuKitWantedHere(): boolean {
  return gpuKitWanted(connectionHint());
}

/** Starts the kit once; settles to true or false and never rejects. */
export function loadGpuKit(): Promise<boolean> {
  loading ??= startKit();
  return loading;
}

async function startKit(): Promise<boolean> {
  state = 'pending';
  try {
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
    await LoadSkiaWeb({ locateFile: () => '/canvaskit.wasm' });
    // The kit draws through WebGL; without it every canvas would fail to make a surface.
    state = hasWebGl() ? 'ready' : 'failed';
  } catch {
    state = 'failed';
  }
  return state === 'ready';
}

function hasWebGl(): boolean {
  try {
    const probe = document.createElement('canvas');
    return Boolean(probe.getContext('webgl2') ?? probe.getContext('webgl'));
  } catch {
    return false;
  }
}

({ gpuKitAvailable, gpuKitWantedHere, loadGpuKit }) satisfies GpuKit;
