import { expect, test } from '@playwright/test';

import { keepCanvasPixels } from './support/canvas';

test.beforeEach(({ page }) => keepCanvasPixels(page));

test('both shaders compile under CanvasKit and a 320-px orb is opaque inside, clear at its edge', async ({
  page,
}) => {
  await page.goto('/test/orb');
  await expect(page.getByTestId('shaders')).toHaveText('orb true aurora true', { timeout: 20_000 });
  const orb = page.getByRole('img', { name: 'test orb' });
  await expect(orb).toBeVisible();
  const canvas = orb.locator('canvas');
  await expect(canvas).toHaveCount(1);
  // Give the kit a few frames to paint.
  await page.waitForTimeout(500);

  const read = await canvas.evaluate((el: HTMLCanvasElement) => {
    const copy = document.createElement('canvas');
    copy.width = el.width;
    copy.height = el.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, el.width, el.height);
    const at = (x: number, y: number) =>
      Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4));
    let borderAlpha = 0;
    for (let i = 0; i < width; i++) {
      borderAlpha = Math.max(borderAlpha, at(i, 0)[3], at(i, height - 1)[3]);
    }
    for (let i = 0; i < height; i++) {
      borderAlpha = Math.max(borderAlpha, at(0, i)[3], at(width - 1, i)[3]);
    }
    return { width, height, centre: at(width >> 1, height >> 1), borderAlpha };
  });
  // 320 + 2 × 90 css px at the page's pixel ratio.
  expect(read.width).toBe(read.height);
  expect(read.width).toBeGreaterThanOrEqual(500);
  expect(read.centre[3]).toBe(255);
  expect(read.centre[0] + read.centre[1] + read.centre[2]).toBeGreaterThan(200);
  expect(read.borderAlpha).toBe(0);
});

test('with the orb shader failed, the vector orb is drawn in its place', async ({ page }) => {
  await page.goto('/test/orb?fail=orb');
  await expect(page.getByTestId('shaders')).toHaveText('orb false aurora true', {
    timeout: 20_000,
  });
  const orb = page.getByRole('img', { name: 'test orb' });
  await expect(orb).toBeVisible();
  await expect(orb.locator('canvas')).toHaveCount(0);
  await expect(orb.locator('svg circle').first()).toBeAttached();
  const box = await orb.boundingBox();
  expect(Math.round(box!.width)).toBe(320);
});
