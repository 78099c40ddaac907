import { expect, test } from '@playwright/test';

// What the page asks for as the app starts: the opened route's own chunk beside the bundles,
// the faces without a preload, eager compiling for what runs as soon as it arrives, and no sheet.
const HINT = '//# allFunctionsCalledOnLoad\n';
const FACES = [
  'SourceSerif4_400Regular',
  'SourceSerif4_600SemiBold',
  'IBMPlexSans_400Regular',
  'IBMPlexSans_600SemiBold',
];
const LAZY_PIECE = /\/(drawn|LoadSkiaWeb|sheet-panel)-[0-9a-f]{32}\.js$/;

test('the page preloads each route its own chunk and marks bundles and routes, not the kit or sheet', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const chunks = JSON.parse(/var chunks = (\{[^;]*\});/.exec(html)?.[1] ?? '{}') as Record<
    string,
    string
  >;
  // The entry bundle is named after index.ts too; "/" must get its route's chunk, not it.
  expect(chunks['/']).toMatch(/\/index-[0-9a-f]{32}\.js$/);
  expect(scripts).not.toContain(chunks['/']);
  expect(Object.keys(chunks)).not.toContain('/sheet-panel');
  expect(html).not.toMatch(/rel="preload"[^>]*as="font"/);

  const layout = /<link rel="preload" href="([^"]+\/_layout-[^"]+\.js)"/.exec(html)?.[1];
  expect(layout).toBeTruthy();
  const startsWithHint = async (url: string) =>
    (await (await request.get(url)).text()).startsWith(HINT);
  for (const url of [...scripts, layout as string, ...Object.values(chunks)]) {
    expect(await startsWithHint(url), url).toBe(true);
  }

  // Help Now fetches its sheet once up, and the kit comes in the background; both stay lazy.
  const lazy = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (LAZY_PIECE.test(path)) lazy.add(path);
  });
  await page.goto('/help-now');
  await expect.poll(() => lazy.size, { timeout: 30_000 }).toBe(3);
  for (const url of lazy) expect(await startsWithHint(url), url).toBe(false);
});

test('the first screen draws in the build faces, and the sheet waits until the page has loaded', async ({
  page,
}) => {
  await page.goto('/');
  await expect(
    page.getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' }),
  ).toBeVisible();
  const loaded = await page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') families.push(face.family);
    });
    return families;
  });
  expect([...new Set(loaded.map((family) => family.replace(/"/g, '')))].sort()).toEqual(
    [...FACES].sort(),
  );
  // The first screen does not need it: it is fetched for Help Now once the page has loaded.
  const sheetBeforeLoad = await page.evaluate(() => {
    const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/sheet-panel-'))
      .filter((entry) => page.loadEventStart === 0 || entry.startTime < page.loadEventStart)
      .map((entry) => entry.name);
  });
  expect(sheetBeforeLoad).toEqual([]);
});

test('on a slow line the faces take no bandwidth from the main bundles', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await page.goto('/');
  await expect(
    page.getByRole('checkbox', { name: 'I am 18 or older and agree to the Privacy Notice.' }),
  ).toBeVisible();
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const bundles = Array.from(document.querySelectorAll<HTMLScriptElement>('script[defer]'));
    const ends = bundles.map((b) => entries.find((entry) => entry.name === b.src)?.responseEnd);
    const fonts = entries.filter((entry) => entry.name.endsWith('.woff2'));
    return { ends, fontStarts: fonts.map((entry) => entry.startTime) };
  });
  expect(timing.ends.every((end) => typeof end === 'number')).toBe(true);
  expect(timing.fontStarts.length).toBeGreaterThan(0);
  // Asked for once the last main bundle is in, not beside it.
  const lastIn = Math.max(...(timing.ends as number[]));
  for (const start of timing.fontStarts) expect(start).toBeGreaterThanOrEqual(lastIn);
});

test.describe('at 390 × 844 with touch', () => {
  // Motion off: the sheet is measured where it rests, not on its way in.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, reducedMotion: 'reduce' });

  test('Help Now fetches its sheet once up, and the region picker opens in view', async ({
    page,
  }) => {
    const sheet = page.waitForRequest((r) => r.url().includes('/sheet-panel-'));
    await page.goto('/help-now');
    await expect(page.getByRole('button', { name: 'Call 14416, Tele-MANAS' })).toBeVisible();
    await sheet;
    await page.getByRole('button', { name: 'Change region' }).tap();
    // The sheet's title is in view; a choice further down its list is scrolled to, in view.
    const inView = async (box: { y: number; height: number } | null) => {
      expect(box).toBeTruthy();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    };
    await inView(await page.getByRole('heading', { name: 'Choose lines for' }).boundingBox());
    const choice = page.getByRole('button', { name: 'United States lines' });
    await choice.scrollIntoViewIfNeeded();
    await expect(choice).toBeInViewport();
    await inView(await choice.boundingBox());
    await choice.tap();
    await expect(page.getByRole('button', { name: 'Call 911, emergency services' })).toBeVisible();
  });
});
