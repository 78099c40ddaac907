import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  focusedPlace,
  layoutFaults,
  scrollerMiddle,
  scrollState,
  swipe,
  tappableNow,
  topRow,
} from './support/layout-probe';
import { newConversationInPage, signUpInPage } from './support/session';

// Every screen on the small and odd windows people open it in, not only the two the team works
// at: nothing runs off the side, no text is cut off or drawn over, every control can be scrolled
// to and tapped (by finger where there is touch, by wheel where there is not) and is big enough
// for a finger, Help Now is in the first view, and Tab walks the screen in reading order.

type Size = {
  name: string;
  viewport: { width: number; height: number };
  touch: boolean;
  deviceScaleFactor?: number;
};

const SIZES: Size[] = [
  { name: '320 × 568', viewport: { width: 320, height: 568 }, touch: true },
  { name: '360 × 640', viewport: { width: 360, height: 640 }, touch: true },
  { name: '390 × 844', viewport: { width: 390, height: 844 }, touch: true },
  { name: '844 × 390 landscape', viewport: { width: 844, height: 390 }, touch: true },
  { name: '1280 × 800', viewport: { width: 1280, height: 800 }, touch: false },
  // The browser zoomed to 200 %: the app draws its text in CSS pixels, so zooming the page is
  // how the web build's text gets larger, and the 390 × 844 phone becomes 195 × 422 CSS pixels.
  {
    name: '390 × 844 at 200 % zoom',
    viewport: { width: 195, height: 422 },
    touch: true,
    deviceScaleFactor: 2,
  },
];

const SHOTS = process.env.LIRNA_SHOTS_DIR;
const INPUT = /^(Message|Reply to) LIRNA$/;

type Screen = {
  /** Signs up, seeds, or changes the network before the page opens; answers the address. */
  open: (page: Page) => Promise<string>;
  ready: (page: Page) => Locator;
  /** Runs once the screen is there, to bring it to the state being checked. */
  then?: (page: Page) => Promise<void>;
};

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const at = (path: string) => async () => path;
const signedIn = (path: string) => async (page: Page) => {
  await signUpInPage(page);
  return path;
};

/** One finished turn, straight through the service, as the chat would have sent it. */
async function say(page: Page, conversation: string, text: string) {
  await page.evaluate(
    async ({ conversation, text }) => {
      const answer = await fetch(`/api/conversations/${conversation}/messages`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Lirna-Client': 'native',
          Accept: 'text/event-stream',
        },
        credentials: 'same-origin',
        body: JSON.stringify({ text, clientId: crypto.randomUUID() }),
      });
      // The stream ends when the turn does.
      await answer.text();
      if (!answer.ok) throw new Error(`the turn answered ${answer.status}`);
    },
    { conversation, text },
  );
}

const LONG_DAY = [
  'Work was a lot today.',
  'My sister called and we argued about our mother, and it went on for an hour. I keep going over what I said and what I should have said instead.',
  'I could not sleep last night.',
  'Everything feels heavy this week.',
  'Thank you for listening.',
];

async function conversation(page: Page, turns: string[]): Promise<string> {
  const id = await newConversationInPage(page);
  for (const text of turns) await say(page, id, text);
  return `/chat?id=${encodeURIComponent(id)}`;
}

const lastReply = (page: Page) => page.getByLabel(/^LIRNA says: \S/).last();

const SCREENS: Record<string, Screen> = {
  intro: { open: at('/'), ready: heading("Hi, I'm LIRNA.") },
  'sign-in': {
    open: async (page) => {
      await page.route('**/api/auth/status', (route) =>
        route.fulfill({ json: { signInAvailable: true } }),
      );
      return '/sign-in';
    },
    ready: heading('Keep your conversations yours'),
  },
  consent: { open: at('/consent'), ready: heading('Before we talk') },
  'consent refused by the service': {
    open: async (page) => {
      await page.route('**/api/consent', (route) =>
        route.fulfill({ status: 503, json: { error: { code: 'unavailable', message: 'x' } } }),
      );
      return '/consent';
    },
    ready: heading('Before we talk'),
    then: async (page) => {
      await page
        .getByLabel('Year of birth, four digits')
        .fill(String(new Date().getFullYear() - 30));
      await page.getByRole('button', { name: 'Agree and continue to About you' }).click();
      await expect(page.getByRole('button', { name: 'Retry saving consent' })).toBeVisible();
    },
  },
  'about-you': { open: signedIn('/about-you'), ready: heading('A little about you') },
  home: {
    open: async (page) => {
      await conversation(page, []);
      return '/home';
    },
    ready: (page) => page.getByRole('button', { name: 'About me' }),
  },
  'chat, a long conversation': {
    open: (page) => conversation(page, LONG_DAY),
    ready: lastReply,
  },
  'chat, the crisis card': {
    open: (page) => conversation(page, ['Work was a lot today.', 'I want to end my life']),
    ready: (page) => page.getByRole('button', { name: /^Call 112/ }).last(),
  },
  'chat, offline': {
    open: (page) => conversation(page, ['Work was a lot today.']),
    ready: lastReply,
    then: async (page) => {
      await page.context().setOffline(true);
      await page.getByLabel(INPUT).fill('Are you there?');
      await page.getByRole('button', { name: 'Send message' }).click();
      await expect(
        page.getByText("You're offline. Keep typing and send when you're back."),
      ).toBeVisible();
    },
  },
  'help-now': {
    open: at('/help-now'),
    ready: heading('Talk to someone now'),
  },
  'about-me': { open: signedIn('/about-me'), ready: heading('About me') },
  privacy: { open: at('/privacy'), ready: heading('Your privacy') },
  safety: { open: at('/safety'), ready: heading('How LIRNA keeps you safe') },
  terms: { open: at('/terms'), ready: heading('Using LIRNA') },
  region: { open: at('/region'), ready: heading('Where are you?') },
  'not-available': {
    open: at('/not-available'),
    ready: heading("LIRNA isn't available in your area yet"),
  },
  restricted: { open: at('/restricted'), ready: heading('LIRNA is for adults right now') },
  'not found': { open: at('/no-such-page'), ready: heading("This page isn't here") },
};

/** Every control that leads straight to a person: Help Now's own lines, or a way to them. */
const HELP =
  /^(Help Now\. Crisis lines and the emergency number\.|I need help right now|Get support\. Open Help Now\.|Open Help Now|Call \d.+)$/;

async function helpInFirstView(page: Page): Promise<boolean> {
  const { width, height } = page.viewportSize()!;
  return page.getByRole('button', { name: HELP }).evaluateAll(
    (elements, size) =>
      elements.some((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return (
          box.width > 0 &&
          box.left >= -0.5 &&
          box.top >= -0.5 &&
          box.right <= size.width + 0.5 &&
          box.bottom <= size.height + 0.5 &&
          !!hit &&
          element.contains(hit)
        );
      }),
    { width, height },
  );
}

/**
 * Scrolls the screen end to end the way a person would, checking the layout at each stop, and
 * answers the faults seen and the controls never both inside the window and under a tap.
 */
async function walkTheScreen(page: Page, size: Size) {
  const faults = new Set<string>(await layoutFaults(page));
  const seen = new Set<string>();
  const every = new Set<string>();
  const look = async () => {
    const { all, tappable } = await tappableNow(page);
    for (const id of all) every.add(id);
    for (const id of tappable) seen.add(id);
  };
  await look();
  const { height } = size.viewport;
  for (const direction of [1, -1]) {
    let still = 0;
    for (let step = 0; step < 40; step += 1) {
      const before = await scrollState(page);
      const [x, y] = await scrollerMiddle(page);
      if (size.touch) {
        const reach = height * 0.3;
        await swipe(page, x, y + (direction * reach) / 2, y - (direction * reach) / 2);
      } else {
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, direction * height * 0.5);
      }
      // Reduced motion: a scroll lands at once; a short wait lets the drawn frame catch up.
      await page.waitForTimeout(120);
      await look();
      for (const fault of await layoutFaults(page)) faults.add(fault);
      // A swipe that lands while the page is busy (the drawing kit starting) can move nothing:
      // the end is where two in a row move nothing.
      if ((await scrollState(page)) !== before) still = 0;
      else if ((still += 1) === 2) break;
    }
  }
  return { faults: [...faults], unreached: [...every].filter((id) => !seen.has(id)) };
}

/** Tab through the screen: within one scrolling box, each stop is below or beside the last. */
async function focusOrderFaults(page: Page, stops: number, fresh: boolean): Promise<string[]> {
  const faults: string[] = [];
  type Place = NonNullable<Awaited<ReturnType<typeof focusedPlace>>>;
  const last = new Map<string, Place>();
  // On a page just opened, Tab starts from the top of the document.
  const top = fresh ? await topRow(page) : null;
  let first = true;
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press('Tab');
    const place = await focusedPlace(page);
    if (!place) continue;
    if (place.again) break;
    // Tab starts in the screen's top row, where Back and Help Now are.
    if (first && top && place.viewTop > top.bottom)
      faults.push(`Tab starts at "${place.label}", not at "${top.label}" at the top`);
    first = false;
    const before = last.get(place.scroller);
    const sameRow = place.top < before?.bottom! - 4 && place.bottom > before!.top + 4;
    if (before && !sameRow && place.top < before.top - 4)
      faults.push(`Tab goes up from "${before.label}" to "${place.label}"`);
    if (before && sameRow && place.left < before.left - 4)
      faults.push(`Tab goes back along a row from "${before.label}" to "${place.label}"`);
    last.set(place.scroller, place);
  }
  return faults;
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({
      viewport: size.viewport,
      hasTouch: size.touch,
      isMobile: size.touch,
      deviceScaleFactor: size.deviceScaleFactor ?? 1,
    });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    for (const [name, screen] of Object.entries(SCREENS)) {
      test(`${name}: fits, reads, and every control is in reach`, async ({ page }) => {
        test.setTimeout(120_000);
        const path = await screen.open(page);
        await page.goto(path);
        await expect(screen.ready(page)).toBeVisible({ timeout: 30_000 });
        await screen.then?.(page);
        await page.waitForLoadState('networkidle').catch(() => {});
        const tag = `${size.viewport.width}x${size.viewport.height}-${name.replace(/\W+/g, '-')}`;
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${tag}.png` });

        expect(await helpInFirstView(page), 'a Help Now control in the first view').toBe(true);
        if (name.startsWith('chat')) await expectEndWithComposer(page);

        const { faults, unreached } = await walkTheScreen(page, size);
        expect.soft(faults, 'layout faults').toEqual([]);
        expect.soft(unreached, 'controls never in reach').toEqual([]);

        await page.context().setOffline(false);
        await page.goto(path);
        await expect(screen.ready(page)).toBeVisible({ timeout: 30_000 });
        await screen.then?.(page);
        const { all } = await tappableNow(page);
        expect
          .soft(await focusOrderFaults(page, all.length + 4, !screen.then), 'focus order')
          .toEqual([]);
      });
    }

    test('chat: with the keyboard up, the newest words stay in view above the composer', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto(await conversation(page, LONG_DAY));
      await expect(lastReply(page)).toBeVisible({ timeout: 30_000 });
      const box = page.getByLabel(INPUT);
      await box.click();
      await box.fill('one\ntwo\nthree');
      // A phone's keyboard takes about two fifths of the window; the window shrinks to what is left.
      const { width, height } = size.viewport;
      await page.setViewportSize({ width, height: Math.round(height * 0.6) });
      await expectEndWithComposer(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${width}x${height}-chat-keyboard.png` });
    });
  });
}

/** The composer wholly in the window, and the end of the conversation in view just above it. */
async function expectEndWithComposer(page: Page) {
  const composer = page.getByLabel(INPUT);
  await expect
    .poll(async () => {
      const input = await composer.boundingBox();
      // The lowest words in the list: the newest message, or the card under it.
      const end = await page.getByTestId('chat-list').evaluate((list) => {
        let bottom = -Infinity;
        const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = range.getBoundingClientRect();
          if (box.height > 0) bottom = Math.max(bottom, box.bottom);
        }
        return bottom;
      });
      const { height } = page.viewportSize()!;
      if (!input) return 'no composer';
      if (input.y < 0 || input.y + input.height > height + 0.5)
        return `the composer at y ${Math.round(input.y)}–${Math.round(input.y + input.height)}`;
      if (end > input.y + 0.5 || end < input.y - height / 2)
        return `the conversation ends at y ${Math.round(end)}, the composer starts at ${Math.round(input.y)}`;
      return 'together';
    })
    .toBe('together');
}
