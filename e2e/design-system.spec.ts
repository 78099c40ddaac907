import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { darkColors, lightColors } from '../src/components/theme/palette';

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function openControls(page: Page) {
  await page.goto('/test/controls');
  await expect(page.getByRole('heading', { name: 'Controls' })).toBeVisible();
}

// The probe button's own scale, read from its computed transform matrix.
async function probeScale(page: Page): Promise<number> {
  return page.getByTestId('press-probe').evaluate((el) => {
    const transform = getComputedStyle(el).transform;
    if (!transform || transform === 'none') return 1;
    return new DOMMatrixReadOnly(transform).a;
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the controls have no accessibility violations in the ${colorScheme} palette`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    await openControls(page);
    // The palette really follows the emulated scheme.
    const ink = (colorScheme === 'dark' ? darkColors : lightColors).ink;
    await expect(page.getByRole('heading', { name: 'Controls' })).toHaveCSS('color', rgb(ink));
    const results = await new AxeBuilder({ page }).analyze();
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`),
    ).toEqual([]);
  });

  test(`the open dialog and sheet have no accessibility violations in the ${colorScheme} palette`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    await openControls(page);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await expect(page.getByRole('heading', { name: 'Delete this conversation?' })).toBeVisible();
    let results = await new AxeBuilder({ page }).include('[aria-modal="true"]').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
    await page.getByRole('button', { name: 'Keep it' }).click();
    await expect(page.getByRole('heading', { name: 'Delete this conversation?' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Open sheet' }).click();
    await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
    results = await new AxeBuilder({ page }).include('[aria-modal="true"]').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });
}

test('a pressed Button shrinks, and keeps scale 1 when reduced motion is asked for', async ({
  page,
}) => {
  await openControls(page);
  const probe = page.getByTestId('press-probe');
  await probe.scrollIntoViewIfNeeded();
  const box = await probe.boundingBox();
  if (!box) throw new Error('the probe button has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => probeScale(page)).toBeLessThan(0.99);
  await page.mouse.up();

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openControls(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  expect(await probeScale(page)).toBe(1);
  await page.mouse.up();
  await expect(page.getByText('Pressed 1')).toBeVisible();
});
