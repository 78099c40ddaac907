import { expect, type Page } from '@playwright/test';

/**
 * A new adult account through the service's consent call, made from inside the page so the
 * session cookie lands in its browser; the page keeps "{userId}.web" as the web build does.
 * `origin` is needed when the page has no base URL (the benchmarks).
 */
export async function signUpInPage(page: Page, origin = ''): Promise<string> {
  await page.goto(`${origin}/`);
  return page.evaluate(async (birthYear) => {
    const answer = await fetch('/api/consent', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native' },
      credentials: 'same-origin',
      body: JSON.stringify({
        birthYear,
        privacy: true,
        wellbeing: true,
        research: false,
        adult: true,
      }),
    });
    if (!answer.ok) throw new Error(`consent answered ${answer.status}`);
    const { userId } = (await answer.json()) as { userId: string };
    // What the app keeps for a web session: the id, never the secret (that is in the cookie).
    localStorage.setItem('lirna_session_token', `${userId}.web`);
    return userId;
  }, new Date().getFullYear() - 30);
}

/** A new account and one conversation for it; answers the conversation's id. */
export async function newConversationInPage(page: Page, origin = ''): Promise<string> {
  await signUpInPage(page, origin);
  return page.evaluate(async () => {
    const created = await fetch('/api/conversations', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native' },
      credentials: 'same-origin',
      body: JSON.stringify({ entry: 'talk' }),
    });
    if (!created.ok) throw new Error(`starting a conversation answered ${created.status}`);
    return ((await created.json()) as { id: string }).id;
  });
}

/** A fresh account and one conversation for it, opened in the chat and ready to type in. */
export async function openConversation(page: Page): Promise<string> {
  const id = await newConversationInPage(page);
  await page.goto(`/chat?id=${encodeURIComponent(id)}`);
  await expect(page.getByText('Say as much or as little as you like.')).toBeVisible();
  return id;
}
