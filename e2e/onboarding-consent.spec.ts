/*
 * Walks the path from the intro through sign-in and consent to About you, including the branches
 * where an under-age year ends in the adults-only view. Outcomes are judged twice: by the screen
 * shown, and by asking the auth status endpoint whether a user id now exists. Where the real
 * service would not produce a needed state, a route handler alters or replaces its traffic. Those
 * handlers stay on the page until removed, so the order in which they are added and dropped
 * matters.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectNoViolations } from './support/axe';

// The onboarding road on the web build against the real service (Google sign-in off).

const YEAR = new Date().getFullYear();

/**
 * Returns right after the click without waiting for navigation, so the caller has to assert which
 * screen comes next. The button is checked before and after ticking the box to show that the box
 * is what unlocks it.
 */
async function agreeOnIntro(page: Page) {
  await page.goto('/');
  const talk = page.getByRole('button', { name: "Let's talk. Continue to sign in." });
  await expect(talk).toBeDisabled();
  await page
    .getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' })
    .click();
  await expect(talk).toBeEnabled();
  await talk.click();
}

/**
 * The fetch runs inside the page, so it carries that page's cookies and also passes through any
 * route handler still set for this address. A missing userId means there is no session.
 */
async function authStatus(page: Page): Promise<{ userId?: string }> {
  return page.evaluate(async () => {
    const answer = await fetch('/api/auth/status', { headers: { 'X-Lirna-Client': 'native' } });
    return answer.json();
  });
}

test('a new visitor agrees, goes straight to consent with sign-in off, and reaches About you signed in', async ({
  page,
}) => {
  await agreeOnIntro(page);
  // The service offers no Google sign-in, so the sign-in screen hands over to consent at once.
  await expect(page).toHaveURL(/\/consent$/);
  await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 30));
  await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
  await expect(page).toHaveURL(/\/about-you$/);
  expect((await authStatus(page)).userId).toMatch(/^[0-9a-f-]{36}$/);
});

test('"Not now" on the sign-in screen leads to consent and a real session', async ({ page }) => {
  // Make the service look like one that offers Google, so the sign-in screen stays.
  await page.route('**/api/auth/status', async (route) => {
    // The request really reaches the service and only signInAvailable is overwritten, so the other
    // fields remain the service's own.
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: { ...(await answer.json()), signInAvailable: true },
    });
  });
  await agreeOnIntro(page);
  await expect(page.getByRole('heading', { name: 'Keep your conversations yours' })).toBeVisible();
  await page.getByRole('button', { name: /^Not now/ }).click();
  await expect(page).toHaveURL(/\/consent$/);
  // The youngest year accepted. In 2025 this is 2007, and someone born then may still be 17, yet
  // the test expects success on any date, so age counts here as a plain difference of years.
  await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 18));
  await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
  await expect(page).toHaveURL(/\/about-you$/);
  // With the handler gone, the final check reads the service's unaltered answer.
  await page.unroute('**/api/auth/status');
  expect((await authStatus(page)).userId).toMatch(/^[0-9a-f-]{36}$/);
});

test('someone born 15 years ago is stopped calmly with crisis lines, and nothing is stored', async ({
  page,
}) => {
  const consents: string[] = [];
  // The listener has to be attached before the form is submitted, or a consent call could go
  // unrecorded.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/consent')) consents.push(request.method());
  });
  await page.goto('/consent');
  await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 15));
  await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
  await expect(page.getByRole('heading', { name: 'LIRNA is for adults' })).toBeVisible();
  await expect(page.getByText('Talk to someone', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Call 14416, Tele-MANAS$/ }).first(),
  ).toBeVisible();
  // Checked once the adults-only view is showing, so the form has already made its decision. An
  // empty list means the year was stopped on the device and never sent.
  expect(consents).toEqual([]);
  expect((await authStatus(page)).userId).toBeUndefined();

  // Back returns to the form with the year still there.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByLabel('Year of birth, four digits')).toHaveValue(String(YEAR - 15));
});

test('the service refusing an under-18 consent also leads to the adults-only view', async ({
  page,
}) => {
  await page.goto('/consent');
  // A year the device counts as adult, sent straight to the service, which does its own check.
  await page.route('**/api/consent', (route) =>
    route.continue({
      postData: JSON.stringify({ ...route.request().postDataJSON(), birthYear: YEAR - 15 }),
    }),
  );
  // In 2025 the form sees 1985 and lets it through, while the handler sends 2010 in its place, so
  // the refusal has to come from the service.
  await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 40));
  await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
  await expect(page.getByRole('heading', { name: 'LIRNA is for adults' })).toBeVisible();
  await page.unroute('**/api/consent');
  expect((await authStatus(page)).userId).toBeUndefined();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`intro, sign-in and consent have no accessibility violations (${scheme})`, async ({
    page,
  }) => {
    // Set before the first load so that the screens render in this palette from the start, without
    // animations that could disturb the contrast checks.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: "Hi, I'm LIRNA." })).toBeVisible();
    await expectNoViolations(page, 'intro');

    // Answers without contacting the service. Offering sign-in keeps the sign-in screen in place
    // instead of handing over to consent.
    await page.route('**/api/auth/status', (route) =>
      route.fulfill({ json: { signInAvailable: true } }),
    );
    await page.goto('/sign-in?error=not_gmail');
    await expect(page.getByText(/Gmail accounts only/)).toBeVisible();
    await expectNoViolations(page, 'sign-in with an error');
    await page.goto('/sign-in?reason=signed_out');
    await expect(page.getByText(/signed out on this phone/)).toBeVisible();
    await expectNoViolations(page, 'sign-in signed out');
    // Playwright tries the most recently added matching handler first, so this one takes over
    // without removing the earlier one.
    await page.route('**/api/auth/status', (route) =>
      route.fulfill({ json: { signInAvailable: true, pending: { email: 'asha@gmail.com' } } }),
    );
    await page.goto('/sign-in');
    await expect(page.getByText('asha@gmail.com')).toBeVisible();
    await expectNoViolations(page, 'sign-in with a pending email');

    await page.goto('/consent');
    await expect(page.getByRole('heading', { name: 'Before we talk' })).toBeVisible();
    await expectNoViolations(page, 'consent form');
    await page.route('**/api/consent', (route) => route.fulfill({ status: 500, body: 'broken' }));
    await page.getByLabel('Year of birth, four digits').fill('1990');
    await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
    await expect(page.getByText(/We couldn't save that just now/)).toBeVisible();
    await expectNoViolations(page, 'consent error banner');
    // The consent handler still answers 500, so the adults-only view can only come from the form's
    // own check. It also shows that the form remains usable after a failed save.
    await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 10));
    await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
    await expect(page.getByRole('heading', { name: 'LIRNA is for adults' })).toBeVisible();
    await expectNoViolations(page, 'adults-only view');
  });
}
