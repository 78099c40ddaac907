import { expect, type Page, test } from '@playwright/test';

import { keepCanvasPixels } from './support/canvas';
import { newConversationInPage } from './support/session';
import { VIEWPORTS } from './support/viewports';

// The screens draw the vector companion until the GPU kit arrives. The drawn sphere then
// has to be painted exactly over the disc it replaced, at a phone's width and a laptop's, and
// the aurora over the whole screen the vector washes covered: the box in the page is not
// enough, so what the canvas painted is read back.

type Box = { x: number; y: number; width: number; height: number };

/** Where every text run of the screen sits, by its text. */
function textBoxes(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#root [dir="auto"]'))
      .filter((el) => el.textContent?.trim() && el.getClientRects().length > 0)
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { text: el.textContent!.trim().slice(0, 40), x: box.x, y: box.y };
      }),
  );
}

/** The vector discs on the screen, in page coordinates. */
function vectorDiscs(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="lirna-fallback"] [role="img"]'),
    )
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      }),
  );
}

/**
 * Each visible canvas: its box and the box of the pixels it painted fully opaque (the sphere
 * itself; its glow fades out), both in page coordinates.
 */
function paintedCanvases(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLCanvasElement>('#root canvas'))
      .filter((el) => el.getClientRects().length > 0 && el.width > 0)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const copy = document.createElement('canvas');
        copy.width = el.width;
        copy.height = el.height;
        const ctx = copy.getContext('2d')!;
        ctx.drawImage(el, 0, 0);
        const { data, width, height } = ctx.getImageData(0, 0, el.width, el.height);
        let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            if (data[(y * width + x) * 4 + 3] < 255) continue;
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        }
        const k = box.width / width;
        return {
          box: { x: box.x, y: box.y, width: box.width, height: box.height },
          opaque:
            x1 < 0
              ? null
              : {
                  x: box.x + x0 * k,
                  y: box.y + y0 * k,
                  width: (x1 - x0 + 1) * k,
                  height: (y1 - y0 + 1) * k,
                },
        };
      }),
  );
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * Counts the service requests still open, so a screen is measured only once what it asked for
 * has come back (Home's greeting replaces its day-phrase question when it arrives).
 */
function openServiceRequests(page: Page) {
  let open = 0;
  const isService = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => isService(r.url()) && open++);
  page.on('requestfinished', (r) => isService(r.url()) && open--);
  page.on('requestfailed', (r) => isService(r.url()) && open--);
  return () => open;
}

async function frames(page: Page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

test.beforeEach(async ({ page }) => {
  // Motion off, so nothing drifts between the two looks but the swap itself (the sphere still
  // breathes, slowly and shallowly, which the size checks allow for).
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await keepCanvasPixels(page);
});

// Every screen with the drawn companion, and whether its background is the drawn aurora (the
// chat keeps its washes).
const SCREENS = [
  { name: 'intro', path: () => '/', discs: 1, aurora: true },
  { name: 'about-you', path: () => '/about-you', discs: 1, aurora: true },
  // Home's greeting comes from the service after the first draw.
  { name: 'home', path: () => '/home', discs: 1, aurora: true, awaits: '/api/greeting' },
  // The header's small mascot and the empty conversation's larger one.
  { name: 'chat', path: (id: string) => `/chat?id=${id}`, discs: 2, aurora: false },
] as const;

for (const { name: size, ...device } of VIEWPORTS) {
  test.describe(size, () => {
    test.use(device);

    for (const screen of SCREENS) {
      test(`${screen.name}: the drawn forms are painted where the vector ones stood`, async ({
        page,
      }) => {
        const id = await newConversationInPage(page);
        const open = openServiceRequests(page);
        // Hold the kit back until the vector look has been measured.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/canvaskit.wasm', async (route) => {
          await held;
          await route.continue();
        });
        const answered =
          'awaits' in screen &&
          page.waitForResponse((r) => new URL(r.url()).pathname === screen.awaits);
        await page.goto(screen.path(id));
        await answered;
        await expect(page.getByTestId('lirna-fallback')).toHaveCount(screen.discs);
        await expect(page.locator('#root canvas')).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready);
        await expect.poll(open).toBe(0);
        await frames(page);
        const discs = await vectorDiscs(page);
        expect(discs).toHaveLength(screen.discs);
        const text = await textBoxes(page);
        const tag = `${screen.name}-${device.viewport.width}`;
        await page.screenshot({ path: `test-results/drawn-placement-${tag}-vector.png` });

        release();
        await expect(page.getByTestId('lirna-fallback')).toHaveCount(0, { timeout: 30_000 });
        await frames(page);
        // The first frames can land a little after the canvases mount.
        await expect
          .poll(async () => (await paintedCanvases(page)).filter((c) => c.opaque).length, {
            timeout: 10_000,
          })
          .toBe(screen.discs + (screen.aurora ? 1 : 0));
        await page.screenshot({ path: `test-results/drawn-placement-${tag}-drawn.png` });
        const canvases = await paintedCanvases(page);
        const window = device.viewport;

        // The aurora fills the window, as the washes did.
        const full = canvases.filter(
          (c) => c.box.width >= window.width && c.box.height >= window.height,
        );
        expect(full).toHaveLength(screen.aurora ? 1 : 0);
        for (const { box, opaque } of full) {
          expect(box).toEqual({ x: 0, y: 0, width: window.width, height: window.height });
          expect(opaque).toEqual(box);
        }

        // Each drawn sphere sits centred on a disc it replaced and is the disc's size.
        const spheres = canvases.filter((c) => !full.includes(c)).map((c) => c.opaque!);
        expect(spheres).toHaveLength(discs.length);
        spheres.sort((a, b) => a.width - b.width);
        discs.sort((a, b) => a.width - b.width);
        for (const [i, disc] of discs.entries()) {
          const painted = centre(spheres[i]);
          const stood = centre(disc);
          const at = `${disc.width}-px sphere`;
          expect(Math.abs(painted.x - stood.x), `${at}, across`).toBeLessThanOrEqual(1.5);
          expect(Math.abs(painted.y - stood.y), `${at}, down`).toBeLessThanOrEqual(1.5);
          // The breath is within ±2 % of the size; the edge pixels blend into the glow.
          expect(Math.abs(spheres[i].width - disc.width) / disc.width, at).toBeLessThan(0.05);
        }

        // The swap moves no text.
        const after = await textBoxes(page);
        expect(after.map((t) => t.text)).toEqual(text.map((t) => t.text));
        for (const [i, run] of text.entries()) {
          expect(Math.abs(after[i].x - run.x), run.text).toBeLessThan(0.5);
          expect(Math.abs(after[i].y - run.y), run.text).toBeLessThan(0.5);
        }
      });
    }
  });
}
