import { expect, test } from '@playwright/test';

test.describe('first screen', () => {
  test('draws the intro route in the app faces once fonts are loaded', async ({ page }) => {
    await page.goto('/');
    // The app's own heading, not the page's start-up placeholder.
    const heading = page.locator('#root [role="heading"]').first();
    await expect(heading).toBeVisible();

    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const headingEl = document.querySelector('#root [role="heading"]') as HTMLElement;
      // Body text: every text run of the screen that is not a heading.
      const runs = Array.from(document.querySelectorAll<HTMLElement>('#root [dir="auto"]')).filter(
        (el) => el.closest('[role="heading"]') === null && el.textContent?.trim(),
      );
      return {
        heading: getComputedStyle(headingEl).fontFamily,
        body: runs.map((el) => getComputedStyle(el).fontFamily).join(' | '),
        // Each face resolves to a real font file (an undeclared family resolves to none).
        loadable: await Promise.all(
          [
            'SourceSerif4_400Regular',
            'SourceSerif4_600SemiBold',
            'IBMPlexSans_400Regular',
            'IBMPlexSans_600SemiBold',
          ].map(
            async (family) =>
              [family, (await document.fonts.load(`16px "${family}"`)).length] as const,
          ),
        ),
      };
    });
    expect(faces.heading).toMatch(/SourceSerif4_(400Regular|600SemiBold)/);
    expect(faces.body).toMatch(/IBMPlexSans_(400Regular|600SemiBold)/);
    for (const [family, count] of faces.loadable) expect(count, family).toBeGreaterThan(0);
  });

  test('a deep link to /dev/gallery loads the app from the fallback page and lands on home', async ({
    page,
  }) => {
    const answer = await page.goto('/dev/gallery');
    expect(answer?.status()).toBe(200);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('the test build carries its test-only screens', async ({ page }) => {
  await page.goto('/test/ping');
  await expect(page.getByText('test screens are here')).toBeVisible();
});
