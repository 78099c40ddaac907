/*
 * Turns a table of routes into one test for each pair of route and viewport, then adds separate
 * tests for the unknown address, the legal links, the intro's layout and accessibility. A table
 * test gets its session, stubs and address ready, loads the page, waits for that route's own
 * landmark and only then measures where the help controls lie. That order carries the result,
 * because the measurement is a single reading that would otherwise describe a half-drawn screen.
 * The tests after the loop sit outside its viewport settings.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectNoViolations } from './support/axe';
import { newConversationInPage, signUpInPage } from './support/session';
import { VIEWPORTS } from './support/viewports';

// Help Now is one tap away on every screen, in view before any scroll, at phone and desktop
// sizes; an unknown address gets the app's own page; legal links stay inside the app when the
// build names no public site (the test build names none).

type Route = {
  /**
   * A function is for an address that depends on data made during the test, such as a new
   * conversation's id; it runs after sign-up and `arrange`, just before the load.
   */
  path: string | ((page: Page) => Promise<string>);
  /** Makes the service look a certain way before the page loads. */
  arrange?: (page: Page) => Promise<void>;
  /** What shows once the screen is there. */
  ready: (page: Page) => Locator;
  signedIn?: boolean;
};

/**
 * Returns a function because the table is built before any page exists. `exact` matters since a
 * plain name matches any heading that contains it, in any letter case.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });

const ROUTES: Record<string, Route> = {
  intro: { path: '/', ready: heading("Hi, I'm LIRNA.") },
  // With Google sign-in off, the sign-in screen hands over to consent at once.
  'sign-in': { path: '/sign-in', ready: heading('Before we talk') },
  'sign-in with Google offered': {
    path: '/sign-in',
    arrange: async (page) => {
      // The stub has to be registered before the page loads, or the first status request would
      // reach the real service and the screen would move on to consent.
      await page.route('**/api/auth/status', (route) =>
        route.fulfill({ json: { signInAvailable: true } }),
      );
    },
    ready: heading('Keep your conversations yours'),
  },
  consent: { path: '/consent', ready: heading('Before we talk') },
  'about-you': { path: '/about-you', ready: heading('A little about you'), signedIn: true },
  home: {
    path: '/home',
    ready: (page) => page.getByRole('button', { name: 'About me' }),
    signedIn: true,
  },
  chat: {
    path: async (page) => `/chat?id=${encodeURIComponent(await newConversationInPage(page))}`,
    ready: (page) => page.getByText('Say as much or as little as you like.'),
  },
  'help-now': { path: '/help-now', ready: heading('Talk to someone now') },
  'about-me': { path: '/about-me', ready: heading('About me'), signedIn: true },
  region: { path: '/region', ready: heading('Where are you?') },
  'not-available': {
    path: '/not-available',
    ready: heading("LIRNA isn't available in your area yet"),
  },
  restricted: { path: '/restricted', ready: heading('LIRNA is for adults right now') },
  privacy: { path: '/privacy', ready: heading('Your privacy') },
  safety: { path: '/safety', ready: heading('How LIRNA keeps you safe') },
  terms: { path: '/terms', ready: heading('Using LIRNA') },
  'an unknown address': { path: '/no-such-page', ready: heading("This page isn't here") },
};

/** Every control that leads straight to a person: Help Now's own lines, or a way to them. */
function helpControls(page: Page): Locator {
  // The pattern is anchored at both ends, so a button that merely mentions help does not count.
  // The last form needs a digit and at least one more character: "Call 112" matches, "Call me"
  // does not.
  return page.getByRole('button', {
    name: /^(Help Now\. Crisis lines and the emergency number\.|I need help right now|Get support\. Open Help Now\.|Open Help Now|Call \d.+)$/,
  });
}

async function expectHelpInFirstView(page: Page, where: string) {
  const controls = helpControls(page);
  // `evaluateAll` does not wait and gives false for an empty list, so this line first waits for a
  // control to be drawn. Being visible here says nothing about the fold; the boxes below settle
  // that.
  await expect(controls.first(), where).toBeVisible();
  const { width, height } = page.viewportSize()!;
  // The callback runs in the browser and cannot see this function's variables, so the size is
  // handed over as an argument. One control fully in view is enough.
  const inView = await controls.evaluateAll(
    (elements, size) =>
      elements.some((element) => {
        // Measured from the window's top left corner, so the box can be compared with the viewport
        // directly. In an 844 pixel high view, a button at top 800 and 56 high ends at 856 and
        // does not count.
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return (
          box.width > 0 &&
          box.height > 0 &&
          style.visibility !== 'hidden' &&
          box.left >= 0 &&
          box.top >= 0 &&
          box.right <= size.width &&
          box.bottom <= size.height
        );
      }),
    { width, height },
  );
  expect(
    inView,
    `${where}: a Help Now control fully inside the first ${width} × ${height} view`,
  ).toBe(true);
}

for (const size of VIEWPORTS) {
  test.describe(size.name, () => {
    // Touch and mobile mode are fixed when the browser context is created, so they are set here
    // and not inside the tests.
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch, isMobile: size.isMobile });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    for (const [name, route] of Object.entries(ROUTES)) {
      test(`${name}: a Help Now control is in view without scrolling`, async ({ page }) => {
        // Session first, then stubs, then the address, then the load: the page must find all of
        // them in place on its first request.
        if (route.signedIn) await signUpInPage(page);
        await route.arrange?.(page);
        const path = typeof route.path === 'string' ? route.path : await route.path(page);
        await page.goto(path);
        await expect(route.ready(page)).toBeVisible();
        await expectHelpInFirstView(page, `${name} (${path})`);
      });
    }
  });
}

test('an unknown address shows the app’s own page, with a way to the start and to Help Now', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/somewhere/that/is/not');
  await expect(page.getByRole('heading', { name: "This page isn't here" })).toBeVisible();
  // A count of zero passes at once on a page that is still blank, so this check means something
  // only after the heading above has appeared.
  await expect(page.getByText(/Unmatched Route|Sitemap/i)).toHaveCount(0);
  await expect(page).toHaveTitle('Page not found · LIRNA');
  await page.getByRole('button', { name: 'I need help right now' }).click();
  await expect(page).toHaveURL(/\/help-now$/);
  await expect(page).toHaveTitle('Help Now · LIRNA');
  // The Help Now button led away from the not-found page, so it is opened again to try its other
  // way out, this time with a one-part address.
  await page.goto('/no-such-page');
  await page.getByRole('button', { name: 'Go to the start' }).click();
  await expect(page.getByRole('heading', { name: "Hi, I'm LIRNA." })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('with no public site configured, the legal links open the app’s own pages', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const outside: string[] = [];
  // Attached before the first load so that no request is missed.
  page.on('request', (request) => {
    if (!request.url().startsWith(new URL(page.url() || 'http://x').origin))
      outside.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('link', { name: 'Open the Privacy Notice' }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByRole('heading', { name: 'Your privacy' })).toBeVisible();

  await signUpInPage(page);
  await page.goto('/about-me');
  for (const [row, path, title] of [
    ['Terms', '/terms', 'Using LIRNA'],
    ['Safety Protocol', '/safety', 'How LIRNA keeps you safe'],
    ['Privacy Notice', '/privacy', 'Your privacy'],
  ] as const) {
    // Matches the start of the name only, so a row may carry more text after its title.
    await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Each round starts from About me, so the next row can be found only once this step has
    // returned there.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page).toHaveURL(/\/about-me$/);
  }
  // The list is not expected to be empty: while the page is still `about:blank` its origin is the
  // text "null", so even the app's own first request is collected.
  expect(outside.filter((url) => url.includes('lirna.app'))).toEqual([]);
});

test('the intro’s Privacy Notice link sits under its sentence, never under the checkbox', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  // Measures the first `div` inside the checkbox control, not the whole control.
  const box = await page
    .getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' })
    .locator('div')
    .first()
    .boundingBox();
  const link = await page.getByRole('link', { name: 'Open the Privacy Notice' }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; this fails clearly before the
  // assertions below rely on both boxes.
  expect(box && link).toBeTruthy();
  // The link starts to the right of the box, where the sentence it ends starts.
  expect(link!.x).toBeGreaterThanOrEqual(box!.x + box!.width);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the not-found page and the Terms page have no accessibility violations (${scheme})`, async ({
    page,
  }) => {
    // Colours differ by palette, so contrast has to be scanned in each; the scheme is set before
    // the load.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.goto('/no-such-page');
    await expect(page.getByRole('heading', { name: "This page isn't here" })).toBeVisible();
    await expectNoViolations(page, `not found (${scheme})`);
    await page.goto('/terms');
    await expect(page.getByRole('heading', { name: 'Using LIRNA', exact: true })).toBeVisible();
    await expectNoViolations(page, `terms (${scheme})`);
  });
}
