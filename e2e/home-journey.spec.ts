import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

// Home, About you and About me on the web build against the real service. The account is
// made through the service's consent call, as the consent screen would make it.

const YEAR = new Date().getFullYear();
// The night palette's ink, as the browser reports it.
const NIGHT_INK = 'rgb(228, 238, 235)';

async function signUp(page: Page): Promise<string> {
  await page.goto('/');
  const userId = await page.evaluate(async (birthYear) => {
    const answer = await fetch('/api/consent', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native' },
      body: JSON.stringify({
        birthYear,
        privacy: true,
        wellbeing: true,
        research: false,
        adult: true,
      }),
    });
    const body = (await answer.json()) as { userId: string };
    // What the app keeps for a web session: the id, never the secret (that is in the cookie).
    localStorage.setItem('lirna_session_token', `${body.userId}.web`);
    return body.userId;
  }, YEAR - 30);
  expect(userId).toMatch(/^[0-9a-f-]{36}$/);
  return userId;
}

/** One finished turn, through the reply stream itself. */
async function talkOnce(page: Page): Promise<void> {
  const events = await page.evaluate(async () => {
    const headers = { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native' };
    const created = await fetch('/api/conversations', {
      method: 'POST',
      headers,
      body: JSON.stringify({ entry: 'talk' }),
    });
    const { id } = (await created.json()) as { id: string };
    const stream = await fetch(`/api/conversations/${id}/messages`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        text: 'Work has been a lot this week.',
        clientId: crypto.randomUUID(),
      }),
    });
    return stream.text();
  });
  expect(events).toContain('"type":"done"');
}

async function noViolations(page: Page, where: string) {
  // Blocks rise in one after another for about a second; measure contrast once they are still.
  await page.waitForTimeout(1500);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    where,
  ).toEqual([]);
}

test('About you to Home, the Earlier chip, About me facts, the night palette, and deleting everything', async ({
  page,
  request,
}) => {
  const userId = await signUp(page);

  await page.goto('/about-you');
  await page.getByLabel('What should I call you. Your first name or nickname.').fill('Asha');
  await page.getByRole('button', { name: 'Just listen' }).click();
  await page.getByRole('button', { name: 'Continue to Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByText(/^(Late night|Morning|Afternoon|Evening|Night), Asha$/),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: "Hey. What's going on?" })).toBeVisible();

  await talkOnce(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open conversation from Today' })).toBeVisible();
  await expect(page.getByRole('heading', { name: "Hey. What's going on?" })).toHaveCount(0);

  await page.getByRole('button', { name: 'About me' }).click();
  await expect(page).toHaveURL(/\/about-me$/);
  await expect(page.getByLabel('What should I call you?')).toHaveValue('Asha');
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

  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  await page.getByRole('button', { name: 'Delete everything' }).click();
  await expect(page.getByRole('heading', { name: 'Delete everything?' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete everything' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(
    page.getByRole('button', { name: "Let's talk. Continue to sign in." }),
  ).toBeVisible();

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
    await page.emulateMedia({ colorScheme: scheme });
    await signUp(page);
    await page.goto('/about-you');
    await expect(page.getByRole('heading', { name: 'A little about you' })).toBeVisible();
    await noViolations(page, 'About you');

    await page.goto('/home');
    await expect(page.getByRole('heading', { name: "Hey. What's going on?" })).toBeVisible();
    await noViolations(page, 'Home');

    await page.goto('/about-me');
    await expect(page.getByRole('heading', { name: 'About me' })).toBeVisible();
    await noViolations(page, 'About me');
    for (const [open, title, cancel] of [
      ['Delete profile data', 'Delete your profile data?', 'Keep it'],
      ['Delete everything', 'Delete everything?', 'Keep my data'],
    ] as const) {
      await page.getByRole('button', { name: open }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await noViolations(page, `About me, "${title}"`);
      await page.getByRole('button', { name: cancel }).click();
      await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    }
  });
}
