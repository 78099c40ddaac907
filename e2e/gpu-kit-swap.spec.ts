import { expect, type Page, test } from '@playwright/test';

// The first screen never waits for the GPU kit: it draws the vector companion in the drawn one's
// box, and the shader visuals take its place later without moving anything.

const MASCOT = /^Lirna, /;

/** Where every text run of the screen sits, by its text. */
function textBoxes(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#root [dir="auto"]'))
      .filter((el) => el.textContent?.trim())
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { text: el.textContent!.trim().slice(0, 40), x: box.x, y: box.y, w: box.width };
      }),
  );
}

test.beforeEach(async ({ page }) => {
  // Motion off, so nothing drifts between the two looks but the swap itself.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 844 });
});

test('with the kit failing to load, the intro draws and works with the vector companion', async ({
  page,
}) => {
  let asked = false;
  await page.route('**/canvaskit.wasm', (route) => {
    asked = true;
    return route.abort();
  });
  await page.goto('/');
  const agree = page.getByRole('checkbox', {
    name: 'I am 18 or older and agree to the Privacy Notice.',
  });
  await expect(agree).toBeVisible();
  await agree.click();
  await expect(agree).toBeChecked();
  await expect.poll(() => asked).toBe(true);
  // The kit has failed by now or will: the vector mascot stays, and no canvas ever comes.
  await page.waitForTimeout(1000);
  const mascot = page.getByRole('img', { name: MASCOT });
  await expect(mascot).toBeVisible();
  await expect(mascot.locator('svg')).toHaveCount(1);
  await expect(page.locator('#root canvas')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/intro-without-kit.png' });
});

test('the shader mascot replaces the vector one on the same screen without moving its text', async ({
  page,
}) => {
  // A canvas can mount and still fail on every frame it draws; those failures show up here.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Hold the kit back until the first look has been measured.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/canvaskit.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading').first()).toBeVisible();
  const vector = page.getByRole('img', { name: MASCOT });
  await expect(vector.locator('svg')).toHaveCount(1);
  await expect(page.locator('#root canvas')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  const before = await textBoxes(page);
  const mascotBefore = await vector.boundingBox();
  await page.screenshot({ path: 'test-results/intro-vector.png' });

  release();
  await expect(page.locator('#root canvas').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('lirna-fallback')).toHaveCount(0);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(errors).toEqual([]);
  await page.screenshot({ path: 'test-results/intro-shader.png' });
  const after = await textBoxes(page);

  expect(after.map((t) => t.text)).toEqual(before.map((t) => t.text));
  for (const [i, text] of before.entries()) {
    expect(Math.abs(after[i].y - text.y), text.text).toBeLessThan(0.5);
    expect(Math.abs(after[i].x - text.x), text.text).toBeLessThan(0.5);
  }
  // The drawn sphere sits exactly where the vector one stood.
  const sphere = await page.getByRole('img', { name: MASCOT }).boundingBox();
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(sphere![side] - mascotBefore![side]), side).toBeLessThan(0.5);
  }
});
