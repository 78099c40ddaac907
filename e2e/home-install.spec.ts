/*
 * Checks that the web manifest is served with the expected fields, that the listed icons decode to
 * their declared pixel sizes, and that an install hint appears for an iPhone user agent but not
 * without that override. The manifest test reads the JSON over plain HTTP, then loads the icons
 * inside a real page. Playwright gives the tests separate browser contexts, so the dismissal one
 * of them stores in localStorage cannot hide the hint from another.
 */
import { expect, test } from '@playwright/test';

// The installable web app: its manifest and icons, and the hint for iOS browser users.

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };

test('the manifest is served, valid, and its icons load at their stated sizes', async ({
  page,
  request,
}) => {
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    name: 'LIRNA',
    short_name: 'LIRNA',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  expect(manifest.background_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);

  // The page must be on the app's origin first, because root-relative icon paths are resolved
  // against it below.
  await page.goto('/');
  const icons = [
    ...manifest.icons,
    { src: '/icons/apple-touch-icon.png', sizes: '180x180', type: 'image/png' },
  ];
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      // decode() rejects when the file is missing or is not an image, which fails the test here.
      // The natural size comes from the file itself, so an icon declared as 192x192 has to yield
      // exactly "192x192".
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }

  // The page head points at the manifest and the Apple touch icon.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
    'href',
    '/icons/apple-touch-icon.png',
  );
});

test.describe('on an iPhone browser', () => {
  test.use({ userAgent: IPHONE_SAFARI, hasTouch: true, isMobile: true });

  test('the install hint shows, hides on "Got it" and stays hidden after a reload', async ({
    page,
  }) => {
    await page.goto('/safety');
    await expect(page.getByRole('heading', { name: 'How LIRNA keeps you safe' })).toBeVisible();
    const hint = page.getByRole('alert').filter({ hasText: 'Install LIRNA' });
    await expect(hint).toHaveText(/Install LIRNA: tap Share, then Add to Home Screen\./);
    await page.getByRole('button', { name: 'Dismiss install hint' }).click();
    await expect(hint).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'How LIRNA keeps you safe' })).toBeVisible();
    // A count of zero also holds on a page that has not rendered yet, so the heading is awaited
    // first.
    await expect(page.getByRole('button', { name: 'Dismiss install hint' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('lirna_install_hint_seen'))).toBe('1');
  });
});

test('a desktop browser never sees the install hint', async ({ page }) => {
  await page.goto('/safety');
  await expect(page.getByRole('heading', { name: 'How LIRNA keeps you safe' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dismiss install hint' })).toHaveCount(0);
});
