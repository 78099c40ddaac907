// Work the first screen does not need to show itself (the service calls, the offline worker)
// waits until that screen has been painted: started in the same turn, it would sit between the
// first drawing and the frame that shows it. A frame callback runs just before a paint, so the
// task it queues runs just after.
import type { FirstPaint } from './first-paint.types';

// Frames stop in a hidden or throttled page; nothing may wait long on one.
const LONGEST_WAIT_MS = 250;

let painted: Promise<void> | null = null;

export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (
      typeof document === 'undefined' ||
      typeof requestAnimationFrame !== 'function' ||
      document.visibilityState !== 'visible'
    ) {
      resolve();
      return;
    }
    const timer = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
  return painted;
}

({ afterFirstPaint }) satisfies FirstPaint;
