import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';

import { type FaultProxy, startFaultProxy, type StreamFault } from './support/fault-proxy';
import { type RunningService, startService } from './support/service';
import { openConversation } from './support/session';
import { VIEWPORTS } from './support/viewports';

// The chat when the service fails it, at phone and desktop sizes: the person's words are never
// lost nor sent twice, a calm line says what happened, Help Now stays one tap away, and the
// conversation goes on afterwards. Refusals are answered by the browser's router (nothing reaches
// the service); broken streams go through a proxy in front of the real service, which runs and
// stores each turn as usual.

const INPUT = /^(Message|Reply to) LIRNA$/;
const HELP_NOW = 'Help Now. Crisis lines and the emergency number.';
const STREAM = /\/api\/conversations\/[^/]+\/messages$/;

// Words no safety rule reads as risk, each with its own mark so a test finds only its own.
let said = 0;
const everyday = (about: string) => `${about} (note ${++said})`;

const composer = (page: Page) => page.getByLabel(INPUT);
const banner = (page: Page) => page.getByTestId('banner');
/** The words shown in the conversation, not those in the box (a text area holds its text too). */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator('div, span'));
const finishedReplies = (page: Page) => page.getByLabel(/^LIRNA says: \S/);

async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

type Stored = { role: string; content: string; status?: string; kind?: string };

async function history(page: Page, id: string): Promise<Stored[]> {
  return page.evaluate(async (conversation) => {
    const answer = await fetch(`/api/conversations/${conversation}/messages`, {
      headers: { 'X-Lirna-Client': 'native' },
      credentials: 'same-origin',
      cache: 'no-store',
    });
    return ((await answer.json()) as { messages: Stored[] }).messages;
  }, id);
}

/** How many times the service holds these words from the person. */
async function storedCopies(page: Page, id: string, text: string): Promise<number> {
  return (await history(page, id)).filter((m) => m.role === 'user' && m.content === text).length;
}

/** Fully inside the window, where a person can see and reach it without scrolling. */
async function expectInView(page: Page, target: Locator, what: string) {
  await expect(target, what).toBeVisible();
  const box = await target.boundingBox();
  const size = page.viewportSize()!;
  expect(box, what).not.toBeNull();
  expect(
    box!.x >= 0 &&
      box!.y >= 0 &&
      box!.x + box!.width <= size.width + 0.5 &&
      box!.y + box!.height <= size.height + 0.5,
    `${what} inside the ${size.width} × ${size.height} window (at ${JSON.stringify(box)})`,
  ).toBe(true);
}

/** Nothing crashed: the chat is still there, with no error screen in its place. */
async function expectChatStanding(page: Page) {
  await expect(page.getByText('Something went wrong on our side.')).toHaveCount(0);
  await expectInView(page, composer(page), 'the message box');
}

/** A calm line says what happened, in view, and Help Now is one tap away and opens. */
async function expectCalmWithHelp(page: Page, line: RegExp) {
  await expectChatStanding(page);
  await expectInView(page, banner(page).filter({ hasText: line }), `the line "${line.source}"`);
  const help = page.getByRole('button', { name: HELP_NOW }).first();
  await expectInView(page, help, 'Help Now');
  await help.click();
  await expect(page.getByRole('heading', { name: 'Talk to someone now' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call 14416, Tele-MANAS' })).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/chat\?id=/);
}

/** The words are still in the conversation, or back in the box ready to send again. */
async function expectWordsKept(page: Page, text: string) {
  const inList = shown(page, text);
  await expect
    .poll(async () => (await composer(page).inputValue()) === text || (await inList.count()) > 0, {
      message: `"${text}" kept in the conversation or in the box`,
    })
    .toBe(true);
}

/** The turn has settled one way or another: no reply is being written or waited for. */
async function turnOver(page: Page) {
  await expect(page.getByRole('button', { name: 'Stop reply' })).toHaveCount(0);
}

/**
 * What a person does next: Try again when offered, else send what is in the box; with neither,
 * the reply must be there already.
 */
async function tryAgain(page: Page) {
  await turnOver(page);
  const retry = page.getByRole('button', { name: 'Try again' });
  if (await retry.isVisible()) {
    await expectInView(page, retry, 'Try again');
    await retry.click();
  } else if ((await composer(page).inputValue()) !== '') {
    await page.getByRole('button', { name: 'Send message' }).click();
  }
}

/** Settled, so going offline now is not also cutting the page's own loading short. */
async function settledPage(page: Page) {
  await page.waitForLoadState('networkidle');
}

/** The conversation went on: the stored reply shows whole, and the words are stored once. */
async function expectAnsweredOnce(page: Page, id: string, text: string) {
  await expect
    .poll(
      async () => {
        const stored = await history(page, id);
        const reply = stored.at(-1);
        if (reply?.role !== 'lirna' || (reply.status ?? 'complete') !== 'complete')
          return 'no reply';
        // A long reply shows as two bubbles once revealed; together they are the stored text.
        const labels = await finishedReplies(page).evaluateAll((nodes) =>
          nodes.map((node) => (node.getAttribute('aria-label') ?? '').slice('LIRNA says: '.length)),
        );
        const flat = (words: string) => words.replace(/\s+/g, ' ').trim();
        const all = flat(labels.join(' '));
        return all.endsWith(flat(reply.content)) ? 'shown' : `shown instead: ${labels.at(-1)}`;
      },
      { message: 'the stored reply shows whole', timeout: 45_000 },
    )
    .toBe('shown');
  expect(await storedCopies(page, id, text), 'the words stored once').toBe(1);
  await expect(shown(page, text)).toHaveCount(1);
  await expect(composer(page)).toHaveValue('');
}

type Refusal = {
  name: string;
  status: number;
  headers?: Record<string, string>;
  contentType?: string;
  body: string;
};

const refusalBody = (code: string, message: string) => JSON.stringify({ error: { code, message } });

// Answers from the service or from something in front of it; none of them stored the message.
const REFUSALS: Refusal[] = [
  { name: '500', status: 500, body: refusalBody('server_error', 'Something broke.') },
  {
    name: '502 with a page that is not JSON',
    status: 502,
    contentType: 'text/html',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  {
    name: '503 with Retry-After',
    status: 503,
    headers: { 'Retry-After': '30' },
    body: refusalBody('unavailable', 'Back soon.'),
  },
  { name: '503 without Retry-After', status: 503, contentType: 'text/plain', body: 'unavailable' },
  {
    name: '429 with Retry-After',
    status: 429,
    headers: { 'Retry-After': '20' },
    body: refusalBody(
      'turn_limited',
      "You've sent a lot of messages in the last minute. Please take a breath and try again in a moment.",
    ),
  },
  {
    name: '200 with a page instead of a stream',
    status: 200,
    contentType: 'text/html',
    body: '<!doctype html><html><body>Sign in to the hotel network</body></html>',
  },
];

/** The calm lines a failure may show, in the chat's own words. */
const NOT_SENT = /didn't go through|offline|a lot of messages/;
const NOT_ANSWERED = /couldn't reply|couldn't finish|went wrong on our side/;

for (const size of VIEWPORTS) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch, isMobile: size.isMobile });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    for (const refusal of REFUSALS) {
      test(`send refused (${refusal.name}): the words come back to the box, once sent later`, async ({
        page,
      }) => {
        const id = await openConversation(page);
        await page.route(
          STREAM,
          (route) =>
            route.fulfill({
              status: refusal.status,
              headers: refusal.headers,
              contentType: refusal.contentType ?? 'application/json',
              body: refusal.body,
            }),
          { times: 1 },
        );
        const text = everyday('Work was a lot today');
        await send(page, text);
        await expect(composer(page)).toHaveValue(text);
        await expect(shown(page, text)).toHaveCount(0);
        await expectCalmWithHelp(page, NOT_SENT);
        await expect(composer(page)).toHaveValue(text);
        await tryAgain(page);
        await expectAnsweredOnce(page, id, text);
      });
    }

    test('send refused as signed out (401): the words stay on screen with a way to sign in', async ({
      page,
    }) => {
      await openConversation(page);
      await page.route(
        STREAM,
        (route) =>
          route.fulfill({ status: 401, json: { error: { code: 'session_ended', message: 'x' } } }),
        { times: 1 },
      );
      const text = everyday('My sister visited and we talked for hours');
      await send(page, text);
      await expect(composer(page)).toHaveValue(text);
      await expect(page).toHaveURL(/\/chat\?id=/);
      await expectCalmWithHelp(page, /no longer signed in/);
      await expect(composer(page)).toHaveValue(text);
      await expectInView(page, page.getByRole('button', { name: 'Sign in' }), 'Sign in');
    });

    test('send with no answer at all: after the wait, the words come back to the box', async ({
      page,
    }) => {
      await page.clock.install();
      const id = await openConversation(page);
      // Held: no status, no bytes, ever.
      await page.route(STREAM, () => {}, { times: 1 });
      const text = everyday('I made soup for dinner');
      await send(page, text);
      await expect(page.getByLabel('LIRNA is typing')).toBeVisible();
      await page.clock.fastForward(61_000);
      await expect(composer(page)).toHaveValue(text);
      await expectCalmWithHelp(page, NOT_SENT);
      await tryAgain(page);
      await expectAnsweredOnce(page, id, text);
    });

    test.describe('through a proxy that spoils the reply stream', () => {
      let proxy: FaultProxy;
      test.beforeAll(async () => {
        proxy = await startFaultProxy(process.env.LIRNA_E2E_BASE_URL!);
      });
      test.afterAll(async () => proxy.close());

      const FAULTS: { name: string; fault: StreamFault; clock?: boolean }[] = [
        { name: 'broken before "accepted"', fault: { kind: 'cut', after: 0 } },
        { name: 'broken after some pieces', fault: { kind: 'cut', after: 3 } },
        { name: 'silent after "accepted"', fault: { kind: 'stall', after: 1 }, clock: true },
        { name: 'silent after some pieces', fault: { kind: 'stall', after: 3 }, clock: true },
        { name: 'ended without "done"', fault: { kind: 'end', after: 3 } },
      ];
      for (const { name, fault, clock } of FAULTS) {
        test(`reply stream ${name}: the words are kept, and answered once`, async ({ page }) => {
          if (clock) await page.clock.install();
          const id = await openConversation(page);
          await proxy.route(page, fault);
          const text = everyday('My friend did not call back today');
          await send(page, text);
          if (clock) {
            await expect.poll(() => proxy.delivered.length).toBe(Number(fault.after));
            await page.clock.fastForward(61_000);
          }
          await turnOver(page);
          await expectWordsKept(page, text);
          await expectChatStanding(page);
          await expectInView(
            page,
            page.getByRole('button', { name: HELP_NOW }).first(),
            'Help Now',
          );
          await proxy.clear(page);
          if (await banner(page).isVisible()) await expectCalmWithHelp(page, /./);
          await tryAgain(page);
          await expectAnsweredOnce(page, id, text);
        });
      }

      test('a crisis message whose stream then breaks: the lines and Get support stay', async ({
        page,
      }) => {
        const id = await openConversation(page);
        // The crisis verdict with its card arrives, then the connection goes.
        await proxy.route(page, { kind: 'cut', after: 'safety' });
        const text = 'I want to end my life';
        await send(page, text);
        await expect(
          page.getByRole('button', { name: 'Call 14416, Tele-MANAS' }).first(),
        ).toBeVisible();
        const support = page.getByRole('button', { name: 'Get support. Open Help Now.' });
        await expectInView(page, support, 'Get support');
        // The service holds the words; they stay where they were said, not back in the box.
        await expect(shown(page, text)).toHaveCount(1);
        await expect(composer(page)).toHaveValue('');
        await expectChatStanding(page);
        await support.click();
        await expect(page.getByRole('heading', { name: 'Talk to someone now' })).toBeVisible();
        await page.getByRole('button', { name: 'Go back' }).click();
        await proxy.clear(page);
        await expect(support).toBeVisible();
        await expect(
          page.getByRole('button', { name: 'Call 14416, Tele-MANAS' }).first(),
        ).toBeVisible();
        expect(await storedCopies(page, id, text)).toBe(1);
      });

      test('offline after the first words, Try again while still offline, then back', async ({
        page,
        context,
      }) => {
        await page.clock.install();
        const id = await openConversation(page);
        await proxy.route(page, { kind: 'cut', after: 3 });
        const text = everyday('The bus was late this morning');
        await send(page, text);
        await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
        await settledPage(page);
        await context.setOffline(true);
        await proxy.clear(page);
        await page.getByRole('button', { name: 'Try again' }).click();
        await expect(banner(page).filter({ hasText: /offline/ })).toBeVisible();
        await expectWordsKept(page, text);
        await expectCalmWithHelp(page, /offline/);
        await context.setOffline(false);
        await page.clock.fastForward(9_000);
        await expect(banner(page).filter({ hasText: /offline/ })).toHaveCount(0);
        await tryAgain(page);
        await expectAnsweredOnce(page, id, text);
      });
    });

    test('offline when sending: the words come back; back online they go once', async ({
      page,
      context,
    }) => {
      await page.clock.install();
      const id = await openConversation(page);
      await settledPage(page);
      await context.setOffline(true);
      const text = everyday('I could not sleep again');
      await send(page, text);
      await expect(composer(page)).toHaveValue(text);
      await expectCalmWithHelp(page, /offline/);
      await context.setOffline(false);
      await page.clock.fastForward(9_000);
      await expect(banner(page)).toHaveCount(0);
      await tryAgain(page);
      await expectAnsweredOnce(page, id, text);
    });

    test('a reload with words typed but not sent keeps them in the box', async ({ page }) => {
      const id = await openConversation(page);
      const text = everyday('I am not sure how to put this');
      await composer(page).fill(text);
      await page.reload();
      await expect(composer(page)).toHaveValue(text);
      await expectInView(page, composer(page), 'the message box');
      await page.getByRole('button', { name: 'Send message' }).click();
      await expectAnsweredOnce(page, id, text);
      // Sent words are not kept for the next visit.
      await page.reload();
      await expect(shown(page, text)).toHaveCount(1);
      await expect(composer(page)).toHaveValue('');
    });
  });
}

// Faults of the service itself: a slow companion on a service of these tests' own, so a reply is
// still being written when the page reloads or the service goes down.
test.describe('a service of its own, with a slow companion', () => {
  const SLOW = { LIRNA_REPLY_PACE_MS: '250' };
  let service: RunningService;
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    service = await startService(SLOW);
    const phone = VIEWPORTS[0];
    context = await browser.newContext({
      baseURL: service.baseURL,
      viewport: phone.viewport,
      hasTouch: phone.hasTouch,
      isMobile: phone.isMobile,
      reducedMotion: 'reduce',
    });
    page = await context.newPage();
  });
  test.afterEach(async () => {
    await context.close();
    await service.stop();
  });

  test('a reload while a reply is being written: the words stay, and the reply comes', async () => {
    const id = await openConversation(page);
    const text = everyday('Today felt long at the office');
    await send(page, text);
    await expect(page.getByLabel('LIRNA is replying')).toBeVisible();
    await page.reload();
    await expect(shown(page, text)).toHaveCount(1);
    await expectChatStanding(page);
    await tryAgain(page);
    await expectAnsweredOnce(page, id, text);
  });

  test('the service restarts mid-reply: the words stay, Help Now works, then the reply comes', async () => {
    test.setTimeout(120_000);
    const id = await openConversation(page);
    const text = everyday('I keep going over the meeting at work');
    await send(page, text);
    await expect(page.getByLabel('LIRNA is replying')).toBeVisible();
    const place = { port: Number(new URL(service.baseURL).port), dataDir: service.dataDir };
    await service.crash();
    await expect(shown(page, text)).toHaveCount(1);
    await expectCalmWithHelp(page, NOT_ANSWERED);
    const again = await startService(SLOW, place);
    service = again;
    await tryAgain(page);
    await expectAnsweredOnce(page, id, text);
  });
});

test.describe('over the service’s own turn limit', () => {
  let service: RunningService;
  test.beforeAll(async () => {
    service = await startService({ LIRNA_TURN_LIMIT: '1' });
  });
  test.afterAll(async () => service.stop());

  for (const size of VIEWPORTS) {
    test(`${size.name}: the words are kept once, with the service's calm sentence and Try again`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        baseURL: service.baseURL,
        viewport: size.viewport,
        hasTouch: size.hasTouch,
        isMobile: size.isMobile,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const id = await openConversation(page);
      await send(page, everyday('Work was a lot today'));
      await expect(finishedReplies(page).first()).toBeVisible({ timeout: 30_000 });
      // The limit counts per clock minute: a send that fell into the next minute is answered,
      // and the one after it is then over the limit.
      const limited = banner(page).filter({ hasText: /a lot of messages/ });
      let text = '';
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        text = everyday('And then the commute home');
        await send(page, text);
        await turnOver(page);
        if (await limited.isVisible()) break;
      }
      await expectCalmWithHelp(page, /a lot of messages/);
      await expect(shown(page, text)).toHaveCount(1);
      await expectInView(page, page.getByRole('button', { name: 'Try again' }), 'Try again');
      expect(await storedCopies(page, id, text)).toBe(1);
      await context.close();
    });
  }
});
