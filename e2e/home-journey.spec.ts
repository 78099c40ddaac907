import { expect, type Page, test } from '@playwright/test';

import { expectNoViolations } from './support/axe';
import { signUpInPage } from './support/session';

// Home, About you and About me on the web build against the real service. The journey goes
// through every screen as a new visitor would; the axe checks start from an account made
// through the service's consent call, as the consent screen would make it.

const YEAR = new Date().getFullYear();
// The night palette's ink, as the browser reports it.
const NIGHT_INK = 'rgb(228, 238, 235)';
const GREETING_KICKER = /^(Late night|Morning|Afternoon|Evening|Night), Asha$/;

async function signUp(page: Page): Promise<string> {
  const userId = await signUpInPage(page);
  expect(userId).toMatch(/^[0-9a-f-]{36}$/);
  return userId;
}

/** Who the service takes this page to be, from the page's own cookie. */
async function signedInAs(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const answer = await fetch('/api/auth/status', { headers: { 'X-Lirna-Client': 'native' } });
    return ((await answer.json()) as { userId?: string }).userId;
  });
}

test('a new visitor goes from the first screen to a conversation, About me and deleting everything', async ({
  page,
  request,
}) => {
  // Eight screens and a streamed reply: more than one page's worth of time when the suite runs
  // in parallel.
  test.setTimeout(120_000);
  // The first screen: nothing happens until the visitor agrees.
  await page.goto('/');
  const talk = page.getByRole('button', { name: "Let's talk. Continue to sign in." });
  await expect(talk).toBeDisabled();
  await page
    .getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' })
    .click();
  await expect(talk).toBeEnabled();
  await talk.click();

  // With no Google settings the sign-in screen hands over to consent at once; a service that
  // offers Google keeps it, and "Not now" goes on without signing in.
  const consentTitle = page.getByRole('heading', { name: 'Before we talk' });
  const notNow = page.getByRole('button', { name: /^Not now/ });
  await expect(consentTitle.or(notNow)).toBeVisible();
  if (await notNow.isVisible()) await notNow.click();
  await expect(page).toHaveURL(/\/consent$/);
  await expect(consentTitle).toBeVisible();

  // Consent: a year of birth and the two agreements it cannot go on without.
  const agree = page.getByRole('button', { name: 'Agree and continue to About you' });
  await expect(agree).toBeDisabled();
  await page.getByLabel('Year of birth, four digits').fill(String(YEAR - 30));
  for (const name of ['I agree to the Privacy Notice', 'Use what I share about how I feel']) {
    const toggle = page.getByRole('switch', { name });
    if (!(await toggle.isChecked())) await toggle.click();
    await expect(toggle).toBeChecked();
  }
  await expect(page.getByRole('switch', { name: /^Help make LIRNA safer/ })).not.toBeChecked();
  await agree.click();

  // About you: a name and a tone.
  await expect(page).toHaveURL(/\/about-you$/);
  await expect(page.getByRole('heading', { name: 'A little about you' })).toBeVisible();
  const userId = await signedInAs(page);
  expect(userId).toMatch(/^[0-9a-f-]{36}$/);
  await page.getByLabel('What should I call you. Your first name or nickname.').fill('Asha');
  const tone = page.getByRole('button', { name: 'Just listen' });
  await tone.click();
  await expect(page.getByRole('button', { name: 'Just listen', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: 'Continue to Home' }).click();

  // Home greets by name; with no conversations yet it opens with the first-time text.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(GREETING_KICKER)).toBeVisible();
  await expect(page.getByRole('heading', { name: "Hey. What's going on?" })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Open conversation from / })).toHaveCount(0);

  // One turn in the chat, until the reply has finished.
  await page.getByRole('button', { name: 'Talk to LIRNA. Start a new conversation.' }).click();
  await expect(page).toHaveURL(/\/chat\?id=/);
  expect(new URL(page.url()).searchParams.get('id')).not.toMatch(/^local-/);
  await page.getByLabel(/^(Message|Reply to) LIRNA$/).fill('Work has been a lot this week.');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByText('Work has been a lot this week.')).toBeVisible();
  await expect(page.getByLabel(/^LIRNA says: \S/).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('LIRNA is replying')).toHaveCount(0);

  // Back on Home the conversation is among the earlier ones.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const chip = page.getByRole('button', { name: 'Open conversation from Today' });
  await expect(chip).toBeVisible();
  await expect(chip).toHaveText('Today');
  await expect(page.getByText(GREETING_KICKER)).toBeVisible();

  // About me shows what the service keeps.
  await page.getByRole('button', { name: 'About me' }).click();
  await expect(page).toHaveURL(/\/about-me$/);
  await expect(page.getByLabel('What should I call you?')).toHaveValue('Asha');
  await expect(page.getByRole('button', { name: 'Just listen', pressed: true })).toBeVisible();
  await expect(page.getByLabel('Region: India')).toBeVisible();
  await expect(page.getByLabel('Conversations: 1')).toBeVisible();
  await expect(page.getByLabel('Replies from: Mock AI (test script)')).toBeVisible();
  await expect(page.getByLabel(`Year of birth: ${YEAR - 30}`)).toBeVisible();

  // The appearance choice holds for this run of the app; after a reload it follows the device
  // again (here a light one).
  await page.getByRole('radio', { name: 'Night' }).click();
  const title = page.getByRole('heading', { name: 'About me' });
  await expect(page.getByRole('radio', { name: 'Night' })).toBeChecked();
  await expect(title).toHaveCSS('color', NIGHT_INK);
  await page.reload();
  await expect(title).toBeVisible();
  await expect(title).not.toHaveCSS('color', NIGHT_INK);
  await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();

  // Delete everything, confirmed in its dialog.
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  expect(cookies).not.toBe('');
  await page.getByRole('button', { name: 'Delete everything' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete everything?' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete everything' }).click();

  // Back on the first screen, signed out, and the service no longer knows the account.
  await expect(page).toHaveURL(/\/$/);
  await expect(talk).toBeVisible();
  await expect(
    page.getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' }),
  ).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('lirna_session_token'))).toBeNull();
  expect(await signedInAs(page)).toBeUndefined();
  const old = await request.get('/api/me', {
    headers: {
      Cookie: cookies,
      Authorization: `Bearer ${userId}.web`,
      'X-Lirna-Client': 'native',
    },
  });
  expect(old.status()).toBe(401);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`Home, About you and About me with each dialog pass axe in the ${scheme} palette`, async ({
    page,
  }) => {
    // Motion off: blocks would otherwise still be rising in when axe judges their contrast.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await signUp(page);
    await page.goto('/about-you');
    await expect(page.getByRole('heading', { name: 'A little about you' })).toBeVisible();
    await expectNoViolations(page, 'About you');

    await page.goto('/home');
    await expect(page.getByRole('heading', { name: "Hey. What's going on?" })).toBeVisible();
    await expectNoViolations(page, 'Home');

    await page.goto('/about-me');
    await expect(page.getByRole('heading', { name: 'About me' })).toBeVisible();
    await expectNoViolations(page, 'About me');
    for (const [open, title, cancel] of [
      ['Delete profile data', 'Delete your profile data?', 'Keep it'],
      ['Delete everything', 'Delete everything?', 'Keep my data'],
    ] as const) {
      await page.getByRole('button', { name: open }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expectNoViolations(page, `About me, "${title}"`);
      await page.getByRole('button', { name: cancel }).click();
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    }
  });
}

for (const [failure, answer] of [
  ['no connection', 'abort'],
  ['a service error', 500],
] as const) {
  test(`Delete everything with ${failure} deletes nothing and keeps the person signed in`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const userId = await signUp(page);
    await page.route('**/api/me', (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      if (answer === 'abort') return route.abort('internetdisconnected');
      return route.fulfill({
        status: answer,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'internal', message: 'Something broke.' } }),
      });
    });
    await page.goto('/about-me');
    await expect(page.getByRole('heading', { name: 'About me' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete everything' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Delete everything' }).click();

    const said =
      failure === 'no connection'
        ? "Couldn't reach LIRNA, so nothing was deleted. Please try again."
        : "LIRNA couldn't delete your data just now, so nothing was deleted. Please try again.";
    await expect(page.getByText(said)).toBeInViewport();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/about-me$/);
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeInViewport();
    await expectNoViolations(page, 'About me after a failed deletion');

    // The account is still there and still this person's: the session was kept.
    expect(await page.evaluate(() => localStorage.getItem('lirna_session_token'))).toBe(
      `${userId}.web`,
    );
    expect(await signedInAs(page)).toBe(userId);
    await page.reload();
    await expect(page.getByLabel(`Year of birth: ${YEAR - 30}`)).toBeVisible();

    // Once the service can be reached, Try again deletes it and leaves for the start.
    await page.getByRole('button', { name: 'Delete everything' }).click();
    await dialog.getByRole('button', { name: 'Delete everything' }).click();
    await expect(tryAgain).toBeVisible();
    await page.unroute('**/api/me');
    await tryAgain.click();
    await expect(page).toHaveURL(/\/$/);
    expect(await page.evaluate(() => localStorage.getItem('lirna_session_token'))).toBeNull();
    expect(await signedInAs(page)).toBeUndefined();
  });
}
