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
