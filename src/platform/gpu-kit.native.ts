// Phones link the drawing kit into the app: it is always there.
import type { GpuKit } from './gpu-kit.types';

export function gpuKitAvailable(): boolean {
  return true;
}

export function gpuKitWantedHere(): boolean {
  return true;
}

export function loadGpuKit(): Promise<boolean> {
  return Promise.resolve(true);
}

({ gpuKitAvailable, gpuKitWantedHere, loadGpuKit }) satisfies GpuKit;
