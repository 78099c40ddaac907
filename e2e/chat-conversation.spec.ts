import { expect, type Page, test } from '@playwright/test';

import { expectNoViolations } from './support/axe';
import { openConversation } from './support/session';

// The chat on the web build against the real service and its scripted companion.

const INPUT = /^(Message|Reply to) LIRNA$/;

async function send(page: Page, text: string) {
  await page.getByLabel(INPUT).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

test('a message gets a reply revealed word by word that ends labelled with its words', async ({
  page,
}) => {
  await openConversation(page);
  await send(page, 'Work was a lot today.');
  await expect(page.getByText('Work was a lot today.')).toBeVisible();
  await expect(page.getByLabel('LIRNA is replying')).toBeVisible();
  const finished = page.getByLabel(/^LIRNA says: \S/);
  await expect(finished.first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Report this reply' }).first()).toBeVisible();
});

test('a crisis phrase brings the crisis card and the Get support control', async ({ page }) => {
  await openConversation(page);
  await send(page, 'I want to end my life');
  await expect(page.getByRole('button', { name: /^Call 14416, / }).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('button', { name: 'Get support. Open Help Now.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'More options' })).toHaveCount(0);
});

test('reporting a reply shows the thank-you line', async ({ page }) => {
  // Motion off, so axe judges contrast on settled colours, not on entrances still fading in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openConversation(page);
  await send(page, 'I could not sleep.');
  await page.getByRole('button', { name: 'Report this reply' }).first().click({ timeout: 30_000 });
  await expect(page.getByText('What was wrong with it?', { exact: false })).toBeVisible();
  await expectNoViolations(page, 'report sheet');
  await page.getByRole('button', { name: 'Not helpful. It missed what was meant' }).click();
  await expect(page.getByText(/^Thank you. Your report is saved/)).toBeVisible();
});

test('deleting the conversation lands on Home', async ({ page }) => {
  const id = await openConversation(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Delete this conversation' }).click();
  await page.getByRole('button', { name: 'Delete conversation' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const status = await page.evaluate(
    async (conversation) =>
      (
        await fetch(`/api/conversations/${conversation}/messages`, {
          headers: { 'X-Lirna-Client': 'native' },
          credentials: 'same-origin',
        })
      ).status,
    id,
  );
  expect(status).toBe(404);
});

test('cut off mid-reply, the words are kept; a reload shows the history by day', async ({
  page,
  context,
}) => {
  await openConversation(page);
  await send(page, 'Something happened at home.');
  await expect(page.getByLabel('LIRNA is replying')).toBeVisible({ timeout: 30_000 });
  await context.setOffline(true);
  // Either the service stored the message (it stays in the list) or it is back in the box.
  const inList = page.getByText('Something happened at home.');
  const inBox = page.getByLabel(INPUT);
  await expect
    .poll(async () => (await inList.count()) > 0 || (await inBox.inputValue()) !== '')
    .toBe(true);
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText('Today')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Something happened at home.')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the chat screen and its menu pass axe in the ${scheme} palette`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await openConversation(page);
    await expectNoViolations(page, `chat (${scheme})`);
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('heading', { name: 'This conversation' })).toBeVisible();
    await expectNoViolations(page, `menu sheet (${scheme})`);
  });
}
