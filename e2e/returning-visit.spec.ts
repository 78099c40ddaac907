import { expect, test } from '@playwright/test';

import { signUpInPage } from './support/session';

// A person who has been here before: greeted by name after a reload, and never shown the
// consent form again once they hold a session.

const YEAR = new Date().getFullYear();
const KICKER = /^(Late night|Morning|Afternoon|Evening|Night), Asha$/;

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

test('a reload of Home brings it back, and it takes a tap', async ({ page }) => {
  await signUpInPage(page);
  await page.goto('/home');
  const talk = page.getByRole('button', { name: 'Talk to LIRNA. Start a new conversation.' });
  await expect(talk).toBeVisible();
  await page.reload();
  await expect(talk).toBeVisible();
  await talk.click();
  await expect(page).toHaveURL(/\/chat\?id=/);
});

test('a reload with a session the service no longer holds ends signed out', async ({ page }) => {
  await signUpInPage(page);
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'About me' })).toBeVisible();
  // The device still names the account, but its cookie is gone, as after a sign-out elsewhere.
  await page.context().clearCookies();
  // With Google sign-in on, the sign-in screen stays and says why the person is there.
  await page.route('**/api/auth/status', (route) =>
    route.fulfill({ json: { signInAvailable: true } }),
  );
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in\?reason=signed_out/);
  await expect(page.getByText(/signed out on this phone/)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('lirna_session_token'))).toBeNull();
});
