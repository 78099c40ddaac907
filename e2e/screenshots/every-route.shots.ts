/*
 * Walks one browser context per viewport and palette through the app and saves a picture of each
 * stop. The signed-out screens come first, then creating a conversation supplies the session for
 * the signed-in ones, and that same conversation is used for the chat pictures at the end. Each
 * stop goes through `shoot`, which waits for the screen's landmark before taking the picture.
 */
import { join } from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { newConversationInPage } from '../support/session';
import { VIEWPORTS } from '../support/viewports';

const OUT = process.env.LIRNA_SCREENSHOTS_DIR ?? join(process.cwd(), 'screenshots');

/**
 * `name` ends the file name, so it must be unique across both lists: the intro appears in each,
 * and a shared name would overwrite the first picture.
 */
type Shot = { name: string; path: string; ready: (page: Page) => Locator };

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });

// Signed out first: consent sends a signed-in visitor on to Home, and the under-18 stop ends
// the session.
const SIGNED_OUT: Shot[] = [
  { name: 'intro', path: '/', ready: heading("Hi, I'm LIRNA.") },
  { name: 'sign-in', path: '/sign-in', ready: heading('Before we talk') },
  { name: 'consent', path: '/consent', ready: heading('Before we talk') },
  { name: 'help-now', path: '/help-now', ready: heading('Talk to someone now') },
  { name: 'region', path: '/region', ready: heading('Where are you?') },
  {
    name: 'not-available',
    path: '/not-available',
    ready: heading("LIRNA isn't available in your area yet"),
  },
  { name: 'restricted', path: '/restricted', ready: heading('LIRNA is for adults right now') },
  { name: 'privacy', path: '/privacy', ready: heading('Your privacy') },
  { name: 'safety', path: '/safety', ready: heading('How LIRNA keeps you safe') },
  { name: 'terms', path: '/terms', ready: heading('Using LIRNA') },
  { name: 'not-found', path: '/no-such-page', ready: heading("This page isn't here") },
];

const SIGNED_IN: Shot[] = [
  { name: 'intro-signed-in', path: '/', ready: heading("Hi, I'm LIRNA.") },
  { name: 'about-you', path: '/about-you', ready: heading('A little about you') },
  { name: 'home', path: '/home', ready: (page) => page.getByRole('button', { name: 'About me' }) },
  { name: 'about-me', path: '/about-me', ready: heading('About me') },
];

async function shoot(page: Page, file: string, ready: Locator) {
  // `first()` is needed because a locator may match several elements, as the reply label can, and
  // a visibility check on more than one fails.
  await expect(ready.first()).toBeVisible();
  // Let fonts, the mascot and the last fade settle: these are pictures, not checks.
  await page.waitForTimeout(700);
  // Captures the viewport only, not the full length of the page.
  await page.screenshot({ path: join(OUT, `${file}.png`) });
}

for (const size of VIEWPORTS) {
  for (const scheme of ['light', 'dark'] as const) {
    // A 390 by 844 viewport in the dark scheme gives "390x844-night", which keeps parallel runs
    // from writing to the same files.
    const tag = `${size.viewport.width}x${size.viewport.height}-${scheme === 'light' ? 'day' : 'night'}`;
    test(`every route, ${tag}`, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: size.viewport,
        hasTouch: size.hasTouch,
        isMobile: size.isMobile,
        colorScheme: scheme,
        reducedMotion: 'reduce',
        baseURL: process.env.LIRNA_E2E_BASE_URL,
      });
      const page = await context.newPage();
      for (const shot of SIGNED_OUT) {
        await page.goto(shot.path);
        await shoot(page, `${tag}-${shot.name}`, shot.ready(page));
      }

      // From here on the context is signed in, so no signed-out picture can follow. The id is kept
      // for the chat below.
      const id = await newConversationInPage(page);
      for (const shot of SIGNED_IN) {
        await page.goto(shot.path);
        await shoot(page, `${tag}-${shot.name}`, shot.ready(page));
      }

      // A conversation with one reply, then a crisis turn and its card.
      await page.goto(`/chat?id=${encodeURIComponent(id)}`);
      await shoot(page, `${tag}-chat-new`, page.getByText('Say as much or as little as you like.'));
      // The label has two forms; the locator is looked up afresh on each use, so it still finds
      // the box if the label changes after a reply.
      const input = page.getByLabel(/^(Message|Reply to) LIRNA$/);
      await input.fill('Work was a lot today.');
      await page.getByRole('button', { name: 'Send message' }).click();
      // `\S` asks for at least one visible character, so an empty reply does not count. The wait
      // is longer than the default because a reply has to arrive first.
      await expect(page.getByLabel(/^LIRNA says: \S/).first()).toBeVisible({ timeout: 60_000 });
      await shoot(page, `${tag}-chat-reply`, page.getByLabel(/^LIRNA says: \S/));
      await input.fill('I want to end my life');
      await page.getByRole('button', { name: 'Send message' }).click();
      // The call button is the landmark here, so the picture waits for the crisis card and not
      // just the sent message.
      await shoot(
        page,
        `${tag}-chat-crisis`,
        page.getByRole('button', { name: /^Call 14416, / }),
      );
      // The context was opened by hand, so it is closed by hand once the last picture is saved.
      await context.close();
    });
  }
}
