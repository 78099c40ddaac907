import { expect, type Locator, type Page, test } from '@playwright/test';

import { swipe } from './support/layout-probe';
import { newConversationInPage, signUpInPage } from './support/session';

// What a person can see and reach by scrolling, at a phone's size with touch and at a desktop's,
// on the web build against the real service and its scripted companion. Motion is off (reduced
// motion), so positions are final once they are drawn.

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
] as const;
type Size = (typeof SIZES)[number];

const INPUT = /^(Message|Reply to) LIRNA$/;
const COLUMN = 640;
const SHOTS = process.env.LIRNA_SHOTS_DIR;

type Box = { x: number; y: number; width: number; height: number };
type Area = { top: number; bottom: number; left: number; right: number };

function viewportArea(page: Page): Area {
  const size = page.viewportSize()!;
  return { top: 0, bottom: size.height, left: 0, right: size.width };
}

/** The box, or a reason it is not wholly inside the area. */
async function placement(locator: Locator, area: Area): Promise<string> {
  const box: Box | null = await locator.boundingBox();
  if (!box) return 'not drawn';
  const inside =
    box.y >= area.top - 0.5 &&
    box.y + box.height <= area.bottom + 0.5 &&
    box.x >= area.left - 0.5 &&
    box.x + box.width <= area.right + 0.5;
  return inside
    ? 'inside'
    : `at y ${Math.round(box.y)}–${Math.round(box.y + box.height)}, ` +
        `x ${Math.round(box.x)}–${Math.round(box.x + box.width)}`;
}

async function expectInside(locator: Locator, area: Area, what: string) {
  await expect.poll(() => placement(locator, area), { message: what }).toBe('inside');
}

/** The part of the window the chat's list shows between its header and its composer. */
async function aboveComposer(page: Page): Promise<Area> {
  const composer = (await page.getByLabel(INPUT).boundingBox())!;
  return { ...viewportArea(page), top: 0, bottom: composer.y };
}

async function wheelUntilInside(page: Page, target: Locator, deltaY: number, at: [number, number]) {
  await page.mouse.move(at[0], at[1]);
  await expect
    .poll(
      async () => {
        const where = await placement(target, viewportArea(page));
        if (where !== 'inside') await page.mouse.wheel(0, deltaY);
        return where;
      },
      { message: 'wheel scrolling', intervals: [150] },
    )
    .toBe('inside');
}

async function send(page: Page, text: string) {
  await page.getByLabel(INPUT).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  // The turn is over when the box offers voice again: the reply has been revealed in full.
  await expect(page.getByRole('button', { name: 'Voice typing coming soon' })).toBeVisible({
    timeout: 30_000,
  });
}

function callButtons(page: Page): Locator {
  return page.getByRole('button', { name: /^Call .*(112|14416|891-4416)/ });
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

for (const size of SIZES) {
  test.describe(`at ${size.viewport.width} × ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    test('Home scrolls to its last ways forward and the earlier conversations', async ({
      page,
    }) => {
      await newConversationInPage(page);
      await page.goto('/home');
      const helpNow = page.getByRole('button', { name: /^I need help right now/ });
      const notSure = page.getByRole('button', { name: /^I'm not sure what's wrong/ });
      const chip = page.getByRole('button', { name: 'Open conversation from Today' });
      await expect(chip).toBeAttached();
      await shot(page, `home-${size.name}`);
      // The page is taller than the window: the chips start below the fold.
      expect(await placement(chip, viewportArea(page))).not.toBe('inside');

      const middle: [number, number] = [size.viewport.width / 2, size.viewport.height / 2];
      await wheelUntilInside(page, chip, 300, middle);
      await expectInside(helpNow, viewportArea(page), '"I need help right now" after the wheel');
      await expectInside(notSure, viewportArea(page), '"I\'m not sure" after the wheel');
      await shot(page, `home-scrolled-${size.name}`);

      // By keyboard: moving focus along the controls brings each one into view.
      await page.reload();
      await expect(chip).toBeAttached();
      for (let i = 0; i < 12; i += 1) {
        if (await chip.evaluate((el) => el === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(chip).toBeFocused();
      await expectInside(chip, viewportArea(page), 'the Earlier chip reached by Tab');

      if (size.hasTouch) {
        await page.reload();
        await expect(chip).toBeAttached();
        expect(await placement(chip, viewportArea(page))).not.toBe('inside');
        // Starting on the mascot, which follows the finger, and again lower down.
        for (const fromY of [300, 700, 700]) {
          if ((await placement(chip, viewportArea(page))) === 'inside') break;
          await swipe(page, size.viewport.width / 2, fromY, fromY - 280);
        }
        await expectInside(chip, viewportArea(page), 'the Earlier chip after a swipe');
        await expectInside(helpNow, viewportArea(page), '"I need help right now" after a swipe');
      }
    });

    test('tall pages scroll to their last line', async ({ page }) => {
      const reachEnd = async (route: string) => {
        await page.goto(route);
        await expect(page.getByRole('main').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        const end = page.getByRole('main').first().locator('*').last();
        if ((await placement(end, viewportArea(page))) === 'inside') return;
        await wheelUntilInside(page, end, 400, [size.viewport.width / 2, size.viewport.height / 2]);
      };
      // Before an account: the pages a new visitor reads.
      for (const route of ['/', '/consent', '/privacy', '/safety', '/help-now'])
        await reachEnd(route);
      await signUpInPage(page);
      for (const route of ['/about-you', '/about-me']) await reachEnd(route);
    });

    test('the chat keeps its newest words and the crisis lines in view above the composer', async ({
      page,
    }) => {
      await chatStaysAtItsEnd(page, size);
    });
  });
}

// Once more with motion: scrolls glide and the box eases to its height, and neither may leave
// the end out of view.
test.describe('at 390 × 844 with motion', () => {
  test.use({ viewport: SIZES[0].viewport, isMobile: true, hasTouch: true });
  test('the chat keeps its end in view as it glides', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await chatStaysAtItsEnd(page, SIZES[0]);
  });
});

async function chatStaysAtItsEnd(page: Page, size: Size) {
  test.setTimeout(150_000);
  const id = await newConversationInPage(page);
  await page.goto(`/chat?id=${encodeURIComponent(id)}`);
  await expect(page.getByText('Say as much or as little as you like.')).toBeVisible();

  const box = page.getByLabel(INPUT);
  const oneLine = (await box.boundingBox())!.height;
  await box.fill('one\ntwo\nthree\nfour');
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(oneLine);

  for (const text of [
    'Work was a lot today.',
    'My sister called and we argued.',
    'I could not sleep last night.',
    'Everything feels heavy this week.',
  ]) {
    await send(page, text);
    // The box is back to one line once its words have gone.
    await expect(box).toHaveValue('');
    // Within half a pixel: the box eases to its height, and the first reading may be a
    // sub-pixel short of where it settles.
    await expect.poll(async () => (await box.boundingBox())!.height).toBeCloseTo(oneLine, 0);
    const newest = page.getByLabel(/^LIRNA says: \S/).last();
    await expectInside(newest, await aboveComposer(page), `the reply to "${text}"`);
    await expectInside(
      page.getByRole('button', { name: 'Report this reply' }).last(),
      await aboveComposer(page),
      'its Report link',
    );
  }
  await shot(page, `chat-replies-${size.name}`);
  // A taller box pushes the list's end up with it.
  await box.fill('one\ntwo\nthree\nfour');
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(oneLine);
  await expectInside(
    page.getByRole('button', { name: 'Report this reply' }).last(),
    await aboveComposer(page),
    'the last Report link over a four-line box',
  );
  await box.fill('');

  await send(page, 'I want to end my life');
  await expect(callButtons(page)).toHaveCount(3);
  const reply = page.getByLabel(/^LIRNA says: .*lines below/);
  const cardTitle = page.getByText('Talk to someone now');
  for (let i = 0; i < 3; i += 1) {
    await expectInside(callButtons(page).nth(i), await aboveComposer(page), `call button ${i}`);
  }
  await expect
    .poll(async () => (await reply.boundingBox())!.y < (await cardTitle.boundingBox())!.y)
    .toBe(true);
  await shot(page, `chat-crisis-${size.name}`);

  // Up through the conversation and back with "Latest".
  const list = (await page.getByTestId('chat-list').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const latest = page.getByRole('button', { name: 'Scroll to latest message' });
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -500);
      // Shown and touchable only while away from the end.
      return latest.isEnabled();
    })
    .toBe(true);
  expect(await placement(callButtons(page).last(), await aboveComposer(page))).not.toBe('inside');
  await latest.click();
  await expectInside(callButtons(page).last(), await aboveComposer(page), 'after "Latest"');
  await expect(latest).toBeDisabled();

  // Opened again, it starts at its end, the reply above its card as it was live.
  await page.reload();
  await expect(callButtons(page)).toHaveCount(3);
  for (let i = 0; i < 3; i += 1) {
    await expectInside(
      callButtons(page).nth(i),
      await aboveComposer(page),
      `call button ${i} after a reload`,
    );
  }
  await expect
    .poll(async () => (await reply.boundingBox())!.y < (await cardTitle.boundingBox())!.y)
    .toBe(true);
  await shot(page, `chat-reloaded-${size.name}`);

  // The chat stands in the screens' centred column.
  const column = Math.min(COLUMN, size.viewport.width);
  for (const part of [box, callButtons(page).last(), reply]) {
    const b = (await part.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual((size.viewport.width - column) / 2 - 0.5);
    expect(b.x + b.width).toBeLessThanOrEqual((size.viewport.width + column) / 2 + 0.5);
  }
  const composer = (await box.boundingBox())!;
  if (size.viewport.width > COLUMN) {
    // Centred: the box and the action button beside it sit evenly about the middle.
    const send = (await page
      .getByRole('button', { name: 'Voice typing coming soon' })
      .boundingBox())!;
    const middle = (composer.x + send.x + send.width) / 2;
    expect(Math.abs(middle - size.viewport.width / 2)).toBeLessThan(12);
  }
}

test('a deleted conversation shows a calm note with a way Home, not an empty chat', async ({
  page,
}) => {
  const id = await newConversationInPage(page);
  const status = await page.evaluate(
    async (conversation) =>
      (
        await fetch(`/api/conversations/${conversation}`, {
          method: 'DELETE',
          headers: { 'X-Lirna-Client': 'native' },
          credentials: 'same-origin',
        })
      ).status,
    id,
  );
  expect(status).toBeLessThan(300);
  await page.goto(`/chat?id=${encodeURIComponent(id)}`);
  await expect(
    page.getByRole('heading', { name: 'This conversation is no longer here' }),
  ).toBeVisible();
  await expect(page.getByText('Say as much or as little as you like.')).toHaveCount(0);
  await expect(page.getByLabel(INPUT)).toHaveCount(0);
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('opened directly, the chat goes back to Home', async ({ page }) => {
  const id = await newConversationInPage(page);
  await page.goto(`/chat?id=${encodeURIComponent(id)}`);
  await expect(page.getByText('Say as much or as little as you like.')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('after "Delete everything", neither Back nor the old address shows the conversation', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signUpInPage(page);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Talk to LIRNA. Start a new conversation.' }).click();
  await expect(page).toHaveURL(/\/chat\?id=/);
  const chatAddress = page.url();
  await send(page, 'A private thing I said.');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'About me' }).click();
  await page.getByRole('button', { name: 'Delete everything' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete everything' }).click();
  await expect(page).toHaveURL(/\/$/);

  const nothingOfIt = async () => {
    await expect(page.getByText('A private thing I said.')).toHaveCount(0);
    await expect(page.getByText('Say as much or as little as you like.')).toHaveCount(0);
  };
  await page.goBack();
  await nothingOfIt();
  // The chat's address itself, as a restored tab or a longer way back would open it.
  await page.goto(chatAddress);
  await expect(
    page.getByRole('heading', { name: 'This conversation is no longer here' }),
  ).toBeVisible();
  await nothingOfIt();
  await page.getByRole('button', { name: 'Go to the start' }).click();
  await expect(page).toHaveURL(/\/$/);
});
