// Phones show a splash until the first screen is up; nothing else waits on its paint.
import type { FirstPaint } from './first-paint.types';

const now = Promise.resolve();

export function afterFirstPaint(): Promise<void> {
  return now;
}

({ afterFirstPaint }) satisfies FirstPaint;
