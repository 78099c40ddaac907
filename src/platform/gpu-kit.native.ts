// Phones link the drawing kit into the app: it is always there.

export const isWeb = false;

export function gpuKitAvailable(): boolean {
  return true;
}

export function gpuKitWantedHere(): boolean {
  return true;
}

export function loadGpuKit(): Promise<boolean> {
  return Promise.resolve(true);
}
