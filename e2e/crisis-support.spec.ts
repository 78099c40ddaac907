import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectNoViolations } from './support/axe';
import { VIEWPORTS } from './support/viewports';

// Crisis support on the web build against the real service: no account, no connection needed.

const NEUTRAL = 'https://www.google.com/';

async function expectIndiaLines(page: Page) {
  await expect(page.getByRole('button', { name: 'Call 14416, Tele-MANAS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call 1-800 891-4416, Tele-MANAS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call 112, emergency services' })).toBeVisible();
  await expect(page.getByText('Lines for India')).toBeVisible();
}

test("the page itself carries India's lines as dial links before any script runs", async ({
  page,
  request,
}) => {
  const html = await (await request.get('/help-now')).text();
  for (const href of ['tel:14416', 'tel:18008914416', 'tel:112'])
    expect(html).toContain(`href="${href}"`);

  // With scripts off, the placeholder is all there is, and it works.
  const context = await page.context().browser()!.newContext({ javaScriptEnabled: false });
  const bare = await context.newPage();
  await bare.goto('/help-now');
  await expect(bare.getByRole('link', { name: 'Call 14416, Tele-MANAS' })).toHaveAttribute(
    'href',
    'tel:14416',
  );
  await expect(bare.getByRole('link', { name: 'Call 112, emergency services' })).toBeVisible();
  await context.close();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the start-up page, as served before the app draws, passes axe in a ${scheme} browser`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    // The app's bundle never arrives, so the page stays as the service sent it (axe itself
    // needs scripts, so they cannot be switched off).
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await page.goto('/');
    const calls = page.locator('#lirna-startup a.ls-call');
    await expect(calls).toHaveCount(3);
    for (const call of await calls.all()) {
      const shown = (await call.textContent())?.trim() ?? '';
      expect(await call.getAttribute('aria-label')).toMatch(new RegExp(`^${shown}, `));
      await expect(call).toBeInViewport();
    }
    await expectNoViolations(page, `start-up page (${scheme})`);
  });
}

test("Help Now on a cold load shows India's lines, and the placeholder gives way to the app", async ({
  page,
}) => {
  await page.goto('/help-now');
  await expectIndiaLines(page);
  await expect(page.locator('#lirna-startup')).toHaveCount(0);
  // Crisis buttons carry their dial links on the web.
  await expect(page.getByRole('button', { name: 'Call 14416, Tele-MANAS' })).toHaveAttribute(
    'href',
    'tel:14416',
  );
});

test('after a first visit, Help Now and its region sheet work with the network off', async ({
  page,
  context,
}) => {
  await page.goto('/help-now');
  await expectIndiaLines(page);
  // Register as the app does (idempotent), and wait until the shell is precached.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expectIndiaLines(page);
  await page.getByRole('button', { name: 'Change region' }).click();
  await page.getByRole('button', { name: 'United States lines' }).click();
  await expect(page.getByText('Lines for the United States')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call 911, emergency services' })).toBeVisible();
  // The safety and privacy pages are there offline too.
  await page.goto('/safety');
  await expect(page.getByRole('heading', { name: 'How LIRNA keeps you safe' })).toBeVisible();
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: 'Your privacy' })).toBeVisible();
  // The service is never answered from the offline cache (the browser's own HTTP cache, which
  // may keep the config for its minute, is bypassed).
  const api = await page.evaluate(() =>
    fetch('/api/config', { cache: 'no-store' }).then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
  await context.setOffline(false);
});

for (const size of VIEWPORTS) {
  test(`at ${size.name}, Help Now opens when the connection drops before the offline worker has the app`, async ({
    browser,
  }) => {
    // A first visit, and no offline worker yet: only what the page itself fetched is here.
    const { name: _name, ...device } = size;
    const context = await browser.newContext({ ...device, serviceWorkers: 'block' });
    const page = await context.newPage();
    const press = (control: Locator) => (size.hasTouch ? control.tap() : control.click());
    const fetched = (name: string) =>
      page.waitForResponse((response) =>
        new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(new URL(response.url()).pathname),
      );
    const helpNowChunks = Promise.all([fetched('help-now'), fetched('sheet-panel')]);
    await page.goto('/');
    const helpNow = page.getByRole('button', {
      name: 'Help Now. Crisis lines and the emergency number.',
    });
    await expect(helpNow).toBeInViewport();
    for (const response of await helpNowChunks) expect(response.ok()).toBe(true);
    await context.setOffline(true);
    await press(helpNow);
    await expect(page).toHaveURL(/\/help-now$/);
    await expectIndiaLines(page);
    await expect(page.getByRole('button', { name: 'Call 14416, Tele-MANAS' })).toBeInViewport();
    await expect(page.getByText('Something went wrong on our side.')).toHaveCount(0);
    // Another region's lines are there too.
    await press(page.getByRole('button', { name: 'Change region' }));
    await press(page.getByRole('button', { name: 'United States lines' }));
    await expect(page.getByText('Lines for the United States')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Call 911, emergency services' }),
    ).toBeInViewport();
    await context.close();
  });
}

test('quick exit leaves for a neutral page and Back does not return to Help Now', async ({
  page,
}) => {
  await page.route(`${NEUTRAL}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Neutral</title>' }),
  );
  await page.goto('/help-now');
  await expectIndiaLines(page);
  await page.getByRole('button', { name: 'Quick exit. Leave LIRNA at once' }).click();
  await expect(page).toHaveURL(NEUTRAL);
  await page.goBack().catch(() => null);
  expect(page.url()).not.toContain('/help-now');
});

test('a signed-out visitor with no conversation reaches Help Now, the sheet and the safety page', async ({
  page,
}) => {
  await page.goto('/safety');
  await expect(page.getByRole('heading', { name: 'How LIRNA keeps you safe' })).toBeVisible();
  await page.getByRole('button', { name: 'See crisis lines now' }).click();
  await expect(page).toHaveURL(/\/help-now$/);
  await expectIndiaLines(page);
  await page.getByRole('button', { name: 'Change region' }).click();
  await page.getByRole('button', { name: 'Ireland lines' }).click();
  await expect(page.getByRole('button', { name: 'Text HELP to 51444 for Pieta' })).toBeVisible();
  await expect(page.getByText(/999/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/safety$/);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the crisis screens have no accessibility violations in the ${scheme} palette`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    const screens: [string, string][] = [
      ['/help-now', 'Talk to someone now'],
      ['/region', 'Where are you?'],
      ['/not-available', "LIRNA isn't available in your area yet"],
      ['/restricted', 'LIRNA is for adults right now'],
      ['/safety', 'How LIRNA keeps you safe'],
      ['/privacy', 'Your privacy'],
    ];
    for (const [path, heading] of screens) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expectNoViolations(page, `${path} (${scheme})`);
    }
    // Help Now for a region without our lines, reached within the app so the choice holds.
    await page.goto('/region');
    await page.getByRole('radio', { name: /^Somewhere else\./ }).click();
    await page.getByRole('button', { name: /^Wrong location\? Change region/ }).click();
    await page.getByRole('button', { name: 'I need help right now' }).click();
    await expect(page.getByText("We don't have a list for your region yet")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call 112, emergency services' })).toBeVisible();
    await expectNoViolations(page, `/help-now without our lines (${scheme})`);
  });
}
