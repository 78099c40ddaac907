import { chromium, expect, type Page, test } from '@playwright/test';

import { chromiumLaunchOptions } from './support/chromium';
import { newConversationInPage } from './support/session';
import { VIEWPORTS } from './support/viewports';

// Quick exit on the web: once a person has left, nothing brings their conversation back into
// that tab (Back, a restored page, a reload, the address again) until they choose to go on.

const NEUTRAL = 'https://www.google.com/';
const WORDS = 'I want to end my life';

async function expectStartAndNothingElse(page: Page, how: string) {
  await expect(page.getByRole('heading', { name: "Hi, I'm LIRNA." }), how).toBeVisible();
  expect(new URL(page.url()).pathname, how).toBe('/');
  await expect(page.getByText(WORDS), how).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Call \d/ }), how).toHaveCount(0);
  await expect(page.getByText(/Say as much or as little/), how).toHaveCount(0);
}

/** A conversation in crisis, on screen, then Exit from Help Now. */
async function exitFromACrisis(page: Page, origin = ''): Promise<string> {
  await page.route(`${NEUTRAL}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Neutral</title><p>Search</p>' }),
  );
  const id = await newConversationInPage(page, origin);
  await page.goto(`${origin}/chat?id=${encodeURIComponent(id)}`);
  await page.getByLabel(/^(Message|Reply to) LIRNA$/).fill(WORDS);
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByRole('button', { name: /^Call 14416, / }).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText(WORDS)).toBeVisible();
  await page.getByRole('button', { name: 'Get support. Open Help Now.' }).click();
  await expect(page).toHaveURL(/\/help-now$/);
  await page.getByRole('button', { name: 'Quick exit. Leave LIRNA at once' }).click();
  await expect(page).toHaveURL(NEUTRAL);
  return id;
}

for (const size of VIEWPORTS) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch, isMobile: size.isMobile });

    test('after quick exit, Back and a reload show the start route and none of the conversation', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const id = await exitFromACrisis(page);

      await page.goBack();
      await expectStartAndNothingElse(page, 'Back');
      // What the browser did on Back: a fresh load, or its page cache (which starts afresh too).
      const how = await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
      );
      expect(['navigate', 'back_forward', 'reload']).toContain(how);

      await page.reload();
      await expectStartAndNothingElse(page, 'reload');

      // The conversation's own address, typed again in that tab.
      await page.goto(`/chat?id=${encodeURIComponent(id)}`);
      await expectStartAndNothingElse(page, 'the address again');

      // Further back through the tab's history: still nothing of it.
      await page.goBack();
      await expect(page.getByRole('heading', { name: "Hi, I'm LIRNA." })).toBeVisible();
      await expect(page.getByText(WORDS)).toHaveCount(0);
    });
  });
}

test('once the person chooses to go on from the start, the tab is an ordinary one again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const id = await exitFromACrisis(page);
  await page.goBack();
  await expectStartAndNothingElse(page, 'Back');
  await page.getByRole('button', { name: 'Continue to your conversations.' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/chat?id=${encodeURIComponent(id)}`);
  await expect(page.getByText(WORDS)).toBeVisible({ timeout: 30_000 });
});

test('with the browser’s page cache on, as in everyday Chromium, Back still shows only the start', async () => {
  test.setTimeout(120_000);
  // The browser tests turn the page cache off by default; a person's browser has it on.
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  try {
    const page = await browser.newPage({ reducedMotion: 'reduce' });
    const origin = process.env.LIRNA_E2E_BASE_URL!;
    await exitFromACrisis(page, origin);
    // A page restored from the cache fires no load, so wait only for the address to change.
    await page.goBack({ waitUntil: 'commit' });
    await expectStartAndNothingElse(page, 'Back with the page cache on');
  } finally {
    await browser.close();
  }
});
