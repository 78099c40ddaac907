import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, type Page, test } from '@playwright/test';

import { newConversationInPage } from './support/session';

// The web app's own protections, seen from a browser: no other site can show it in a frame, and
// its Content-Security-Policy lets every screen draw without a single refused resource.

/** Collects every CSP refusal the page reports, from the DOM event and from the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('noteRefusal', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const note = (window as unknown as { noteRefusal: (text: string) => void }).noteRefusal;
      note(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      refused.push(message.text());
  });
  return refused;
}

test('another site cannot show the app inside a frame', async ({ page, baseURL }) => {
  const host: Server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(
      `<!doctype html><title>Elsewhere</title><h1>Another site</h1><iframe id="lirna" src="${baseURL}/" width="400" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = host.address() as AddressInfo;
    // "localhost" is another origin than the service's 127.0.0.1 address.
    await page.goto(`http://localhost:${port}/`);
    await expect(page.getByRole('heading', { name: 'Another site' })).toBeVisible();
    const frame = page.frameLocator('#lirna');
    // Give the frame the time the app needs to draw its first screen, then look inside.
    await page.waitForTimeout(3000);
    await expect(frame.getByRole('button', { name: /Let's talk/ })).toHaveCount(0);
    await expect(frame.locator('#root')).toHaveCount(0);
  } finally {
    await new Promise((resolve) => host.close(resolve));
  }
});

test('no screen of the app meets a refusal of its Content-Security-Policy', async ({ page }) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const refused = await watchPolicy(page);

  // The first screen and the entry screens, before any account exists.
  for (const [path, shows] of [
    ['/', /Let's talk/],
    ['/consent', /year/i],
    ['/help-now', /Talk to someone now/],
    ['/privacy', /Privacy/i],
  ] as const) {
    await page.goto(path);
    await expect(page.getByText(shows).first()).toBeVisible();
  }

  // Signed in: Home, About you, About me, and a conversation with a streamed reply.
  const id = await newConversationInPage(page);
  for (const [path, shows] of [
    ['/home', /conversation|talk/i],
    ['/about-you', /call you/i],
    ['/about-me', /About me/],
  ] as const) {
    await page.goto(path);
    await expect(page.getByText(shows).first()).toBeVisible();
  }
  await page.goto(`/chat?id=${encodeURIComponent(id)}`);
  await page.getByLabel('Message LIRNA').fill('I had a long day and I feel worn out');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByLabel(/^LIRNA says: \S/).first()).toBeVisible({ timeout: 30_000 });
  // The drawing kit and the fonts load after the first screen; let them finish.
  await page.waitForLoadState('networkidle');

  expect(refused).toEqual([]);
});
