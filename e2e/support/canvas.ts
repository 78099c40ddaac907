import type { Page } from '@playwright/test';

// The drawing kit renders through WebGL: its buffer is kept after each frame, so the pixels can
// be read back.
export async function keepCanvasPixels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      options?: Record<string, unknown>,
    ) {
      const keep = kind.startsWith('webgl') ? { ...options, preserveDrawingBuffer: true } : options;
      return (original as (k: string, o?: unknown) => RenderingContext | null).call(
        this,
        kind,
        keep,
      );
    } as typeof original;
  });
}
