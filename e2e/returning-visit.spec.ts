import { expect, test } from '@playwright/test';

import { signUpInPage } from './support/session';

// A person who has been here before: greeted by name after a reload, and never shown the
// consent form again once they hold a session.

const YEAR = new Date().getFullYear();
const KICKER = /^(Late night|Morning|Afternoon|Evening|Night), Asha$/;
// What Home asks the service for when it opens.
const HOME_CALLS = ['/api/me/profile', '/api/conversations', '/api/greeting'];

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('after a reload, Home greets the person by the name on their profile', async ({ page }) => {
  await signUpInPage(page);
  const saved = await page.evaluate(async () => {
    const answer = await fetch('/api/me/profile', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native' },
      credentials: 'same-origin',
      body: JSON.stringify({ name: 'Asha' }),
    });
    return answer.status;
  });
  expect(saved).toBe(200);
  for (const visit of ['first load', 'reload']) {
    if (visit === 'reload') await page.reload();
    else await page.goto('/home');
    await expect(page.getByText(KICKER), visit).toBeVisible();
    await expect(page.getByRole('button', { name: 'About me' }), visit).toHaveText('A');
  }
});

test('Back from Home after onboarding does not show the consent form again', async ({ page }) => {
  await page.goto('/');
  await page
    .getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' })
    .click();
  await page.getByRole('button', { name: "Let's talk. Continue to sign in." }).click();
  await expect(page).toHaveURL(/\/consent$/);
  await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 30));
  await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
  await expect(page).toHaveURL(/\/about-you$/);
  await page.getByRole('button', { name: 'Skip About you and go to Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'About me' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Before we talk' })).toHaveCount(0);
});

test('a reload of Home draws it whole in its first drawing, and it takes a tap', async ({
  page,
}) => {
  await signUpInPage(page);
  await page.goto('/home');
  const talk = page.getByRole('button', { name: 'Talk to LIRNA. Start a new conversation.' });
  await expect(talk).toBeVisible();
  // What the app first puts into the page: a returning person's stored session and the cached
  // faces need no second pass, and the route's chunk is in before the router starts.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstDraw?: boolean };
    new MutationObserver((_records, observer) => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      w.__firstDraw = root.querySelector('[aria-label="Talk to LIRNA. Start a new conversation."]')
        ? true
        : false;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(talk).toBeVisible();
  expect(await page.evaluate(() => (window as { __firstDraw?: boolean }).__firstDraw)).toBe(true);
  await talk.click();
  await expect(page).toHaveURL(/\/chat\?id=/);
});

test('a reload with a session the service no longer holds ends signed out', async ({ page }) => {
  await signUpInPage(page);
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'About me' })).toBeVisible();
  // Home's own calls must have answered before the cookie goes: one still waiting to leave (in
  // the service worker, say) would learn of the ended session in this page, before the reload
  // this test is about. The page's own timing entries see them whichever way they went.
  await page.waitForFunction((paths) => {
    const done = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
      .map((entry) => new URL(entry.name).pathname);
    return paths.every((path) => done.includes(path));
  }, HOME_CALLS);
  // The device still names the account, but its cookie is gone, as after a sign-out elsewhere.
  await page.context().clearCookies();
  expect(await page.evaluate(() => localStorage.getItem('lirna_session_token'))).not.toBeNull();
  // With Google sign-in on, the sign-in screen stays and says why the person is there.
  await page.route('**/api/auth/status', (route) =>
    route.fulfill({ json: { signInAvailable: true } }),
  );
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in\?reason=signed_out/);
  await expect(page.getByText(/signed out on this phone/)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('lirna_session_token'))).toBeNull();
});
