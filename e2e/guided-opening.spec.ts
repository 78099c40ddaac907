import { expect, test } from '@playwright/test';

import { signUpInPage } from './support/session';

// "I'm not sure what's wrong" on Home against the real service and its scripted companion.

const OPENING = /^LIRNA says: Hi\. We don't have to know what's wrong to begin\./;

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`"I'm not sure what's wrong" opens a conversation with the guided opening (${size.name})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signUpInPage(page);
    await page.goto('/home');

    await page
      .getByRole('button', { name: "I'm not sure what's wrong. Start with a guided opening." })
      .click();
    await expect(page).toHaveURL(/\/chat\?id=/);
    expect(new URL(page.url()).searchParams.get('id')).not.toMatch(/^local-/);

    // The first companion bubble is the opening, whole and on screen; no blank-page welcome.
    const opening = page.getByLabel(/^LIRNA says: /).first();
    await expect(opening).toHaveAccessibleName(OPENING);
    await expect(opening).toContainText('how your body feels right now');
    await expect(opening).toContainText('sit here together for a moment');
    await expect(opening).toBeInViewport();
    await expect(page.getByText('Say as much or as little as you like.')).toHaveCount(0);
    await expect(page.getByLabel('Reply to LIRNA')).toBeVisible();

    // The companion answers what was said, and keeps a sister's anger hers.
    await page.getByLabel('Reply to LIRNA').fill('My sister is angry with me.');
    await page.getByRole('button', { name: 'Send message' }).click();
    const reply = page.getByLabel(/^LIRNA says: /).nth(1);
    await expect(reply).toHaveAccessibleName(/your sister is feeling angry/, { timeout: 30_000 });
    await expect(reply).not.toHaveAccessibleName(/you're feeling angry/);
    await expect(page.getByLabel('LIRNA is replying')).toHaveCount(0);
  });
}
