// Cold and warm loads of the web build on a slow phone connection, side by side with a bare
// Expo Router + Reanimated app built from the same packages and served by the same service:
// 1.6 Mbps down, 150 ms latency, CPU slowed 4x. Cold runs start with an empty cache; the runs
// of the two apps are interleaved and each figure is the median of RUNS.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { type RunningService, startService } from '../e2e/support/service.ts';
import { signUpInPage } from '../e2e/support/session.ts';

const root = join(import.meta.dirname, '..');
const WEB_DIR = process.env.LIRNA_BENCH_WEB_DIR ?? 'dist';
const BARE_DIR = 'dist-bench-bare';
const BARE_ROUTES = 'bench/fixtures/bare-app';
const RUNS = Number(process.env.LIRNA_BENCH_RUNS ?? 3);
// LIRNA_BENCH_ONLY=warm runs only the warm reloads, and prints where one of them spent its time.
const WARM_ONLY = process.env.LIRNA_BENCH_ONLY === 'warm';
const VIEWPORT = { width: 390, height: 844 };
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 120_000;
// How long a first visit may take to bring in the drawn visuals before the warm runs go on.
const KIT_WAIT_MS = 90_000;

const INTRO_CHECKBOX = 'I am 18 or older and agree to the Privacy Notice.';
const HELP_CALL = 'Call 14416, Tele-MANAS';
const HOME_TALK = 'Talk to LIRNA. Start a new conversation.';
const BARE_CHECKBOX = 'I agree';

type WebBuild = (options: { outDir: string; routesRoot?: string }) => Promise<void>;

// A stale build would measure yesterday's page; build afresh unless told to reuse one.
async function ensureBuilds(): Promise<void> {
  const reuse = (dir: string) =>
    process.env.LIRNA_BENCH_REUSE_BUILD && existsSync(join(root, dir, 'index.html'));
  const { buildWeb } = (await import(pathToFileURL(join(root, 'scripts/build-web.mjs')).href)) as {
    buildWeb: WebBuild;
  };
  if (!reuse(WEB_DIR)) await buildWeb({ outDir: WEB_DIR });
  if (!WARM_ONLY && !reuse(BARE_DIR)) {
    // Expo's defaults: one bundle, no route chunks, no compile hints.
    const defaults = { LIRNA_ASYNC_ROUTES: '0', LIRNA_COMPILE_HINTS: '0', LIRNA_TREE_SHAKING: '0' };
    Object.assign(process.env, defaults);
    await buildWeb({ outDir: BARE_DIR, routesRoot: BARE_ROUTES });
    for (const name of Object.keys(defaults)) delete process.env[name];
    await plainPage(join(root, BARE_DIR));
  }
}

// The baseline gets Expo's plain page: none of LIRNA's start-up placeholder or font faces.
async function plainPage(dir: string): Promise<void> {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8')
    .replace(/<style id="lirna-startup-style">[\s\S]*?<\/style>/, '')
    .replace(/<style id="lirna-fonts">[\s\S]*?<\/style>/, '')
    .replace(/<link rel="preload"[^>]*>\s*/g, '')
    .replace(/<div id="lirna-startup">[\s\S]*?<\/main>\s*<\/div>/, '');
  writeFileSync(file, html);
  const assets = (await import(pathToFileURL(join(root, 'scripts/web-assets.mjs')).href)) as {
    precompress: (outDir: string) => number;
  };
  assets.precompress(dir);
}

function median(values: readonly number[]): number {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

type Fetch = { url: string; start: number; end: number; bytes: number };
type Throttle = { bytes: () => number; waterfall: () => Fetch[] };

async function throttle(context: BrowserContext, page: Page, cache: boolean): Promise<Throttle> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  let origin = NaN;
  const fetches = new Map<string, Fetch>();
  cdp.on(
    'Network.requestWillBeSent',
    (event: { requestId: string; timestamp: number; request: { url: string } }) => {
      if (Number.isNaN(origin)) origin = event.timestamp;
      const url = new URL(event.request.url).pathname;
      const start = (event.timestamp - origin) * 1000;
      fetches.set(event.requestId, { url, start, end: NaN, bytes: 0 });
    },
  );
  cdp.on(
    'Network.loadingFinished',
    (event: { requestId: string; timestamp: number; encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      const fetch = fetches.get(event.requestId);
      if (fetch) {
        fetch.end = (event.timestamp - origin) * 1000;
        fetch.bytes = event.encodedDataLength;
      }
    },
  );
  return { bytes: () => bytes, waterfall: () => [...fetches.values()] };
}

/** Where a load's time went: each fetch of the page with when it started and ended. */
function printWaterfall(title: string, fetches: readonly Fetch[]): void {
  console.log(`  ${title}:`);
  for (const f of [...fetches].sort((a, b) => a.start - b.start)) {
    const name = f.url.length > 60 ? `…${f.url.slice(-59)}` : f.url;
    const end = Number.isFinite(f.end) ? Math.round(f.end) : 'open';
    console.log(
      `    ${name.padEnd(60)} ${String(Math.round(f.start)).padStart(6)} → ${String(end).padStart(6)} ms  ${kb(f.bytes)}`,
    );
  }
}

// Records when the first crisis line is painted, as the browser itself reports it.
async function watchFirstLine(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstLine?: number };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        renderTime: number;
        identifier?: string;
      })[]) {
        if (entry.identifier === 'first-crisis-line') {
          w.__firstLine ??= entry.renderTime || entry.startTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  });
}

/**
 * The moment (page time) a control of the app with this label takes a click at its centre: it
 * is drawn, the start-up placeholder is gone and nothing covers it; 0 until then. It runs in the
 * page, on every frame.
 */
function usableNow(name: string): number {
  if (document.getElementById('lirna-startup')) return 0;
  const control = document.querySelector(`#root [aria-label="${name}"]`);
  if (!control) return 0;
  const box = control.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 0;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit && control.contains(hit) ? performance.now() : 0;
}

/** When the control is usable, on a page already showing the app (unmeasured visits). */
async function usableAt(page: Page, label: string): Promise<number> {
  const handle = await page.waitForFunction(usableNow, label, {
    timeout: TIMEOUT_MS,
    polling: 'raf',
  });
  return Number(await handle.jsonValue());
}

/**
 * The same moment for a measured load, watched from inside the page before it is opened. The
 * page reports it itself, so the test driver's own script is not put into the page (and
 * compiled on its slowed CPU) while the app is starting, as it would be for a user.
 */
async function watchUsable(page: Page, label: string): Promise<() => Promise<number>> {
  let report!: (at: number) => void;
  const seen = new Promise<number>((resolve) => (report = resolve));
  await page.exposeBinding('__lirnaUsable', (_source, at: number) => report(at));
  // As text: the page's own rules allow no script from elsewhere, but an init script runs anyway.
  await page.addInitScript({
    content: `(function () {
      if (window !== window.top) return;
      var usableNow = ${usableNow.toString()};
      var frame = function () {
        var at = usableNow(${JSON.stringify(label)});
        if (at) window.__lirnaUsable(at);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`,
  });
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`"${label}" was not usable in time`)), TIMEOUT_MS);
    });
    try {
      return await Promise.race([seen, late]);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Ticks the checkbox and checks that it took: "usable" must mean usable. */
async function tick(page: Page, label: string): Promise<void> {
  const box = page.getByRole('checkbox', { name: label });
  await box.click();
  await page.waitForFunction(
    (name) =>
      document.querySelector(`#root [aria-label="${name}"]`)?.getAttribute('aria-checked') ===
      'true',
    label,
    { timeout: TIMEOUT_MS },
  );
}

/** When a drawn canvas of the kit is on the screen, or NaN when none comes in time. */
async function visualsAt(page: Page, timeout: number): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      () => (document.querySelector('#root canvas') ? performance.now() : 0),
      undefined,
      { timeout, polling: 250 },
    );
    return Number(await handle.jsonValue());
  } catch {
    return NaN;
  }
}

type Cold = {
  line: number;
  usable: number;
  visuals: number;
  bytes: number;
  allBytes: number;
  waterfall: Fetch[];
};

async function coldRun(
  browser: Browser,
  baseURL: string,
  path: string,
  label: string,
  { checkbox, kit }: { checkbox: boolean; kit: boolean },
): Promise<Cold> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const net = await throttle(context, page, false);
  await watchFirstLine(page);
  const usableSeen = await watchUsable(page, label);
  await page.goto(`${baseURL}${path}`, { waitUntil: 'commit' });
  const usable = await usableSeen();
  const bytes = net.bytes();
  if (checkbox) await tick(page, label);
  const line = Number(
    await page.evaluate(() => (window as unknown as { __firstLine?: number }).__firstLine ?? NaN),
  );
  const visuals = kit ? await visualsAt(page, KIT_WAIT_MS) : NaN;
  const result = {
    line,
    usable,
    visuals,
    bytes,
    allBytes: net.bytes(),
    waterfall: net.waterfall(),
  };
  await context.close();
  return result;
}

type Warm = { intro: number; home: number; homeWaterfall: Fetch[] };

/** A first visit (unthrottled, kit and all), then reloads of "/" and "/home" on the slow profile. */
async function warmRun(browser: Browser, baseURL: string, worker: boolean): Promise<Warm> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  await usableAt(page, INTRO_CHECKBOX);
  await visualsAt(page, KIT_WAIT_MS);
  if (worker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
  await signUpInPage(page, baseURL);
  await page.goto(`${baseURL}/home`);
  await usableAt(page, HOME_TALK);
  await visualsAt(page, KIT_WAIT_MS);
  // Reloads measure the second visit of someone whose browser already has the app. The first
  // visit's page goes first, as it would: left open, its drawn orb keeps animating (drawn on the
  // processor here, with no graphics card) beside the page being measured.
  await page.close();
  const again = async (path: string, label: string, signedIn: boolean) => {
    const fresh = await context.newPage();
    if (!signedIn) await fresh.addInitScript(() => localStorage.clear());
    const net = await throttle(context, fresh, true);
    const usableSeen = await watchUsable(fresh, label);
    await fresh.goto(`${baseURL}${path}`, { waitUntil: 'commit' });
    const at = await usableSeen();
    const waterfall = net.waterfall();
    await fresh.close();
    return { at, waterfall };
  };
  const home = await again('/home', HOME_TALK, true);
  const intro = await again('/', INTRO_CHECKBOX, false);
  await context.close();
  return { intro: intro.at, home: home.at, homeWaterfall: home.waterfall };
}

async function warmOnly(browser: Browser, baseURL: string): Promise<void> {
  const warm = { http: [] as Warm[], worker: [] as Warm[] };
  for (let i = 0; i < RUNS; i += 1) {
    warm.http.push(await warmRun(browser, baseURL, false));
    warm.worker.push(await warmRun(browser, baseURL, true));
  }
  const w = (list: readonly Warm[], key: 'intro' | 'home') => median(list.map((r) => r[key]));
  const each = (list: readonly Warm[]) =>
    list.map((r) => `${Math.round(r.intro)}|${Math.round(r.home)}`).join(' ');
  console.log(`warm reload on the same profile, median of ${RUNS}:`);
  console.log(
    `  HTTP cache only:   "/" ${s(w(warm.http, 'intro'))}, "/home" ${s(w(warm.http, 'home'))} (target ≤ 1.00 s)`,
  );
  console.log(
    `  service worker:    "/" ${s(w(warm.worker, 'intro'))}, "/home" ${s(w(warm.worker, 'home'))}`,
  );
  console.log(`  runs (ms): warm http ${each(warm.http)}; warm sw ${each(warm.worker)}`);
  const last = warm.http[RUNS - 1];
  printWaterfall(
    `the last warm reload of "/home", HTTP cache only (usable at ${s(last.home)})`,
    last.homeWaterfall,
  );
}

const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'never');
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '—');

async function main(): Promise<void> {
  await ensureBuilds();
  const services: RunningService[] = [];
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const lirna = await startService({ LIRNA_WEB_DIR: join(root, WEB_DIR) });
    services.push(lirna);
    if (WARM_ONLY) {
      await warmOnly(browser, lirna.baseURL);
      return;
    }
    const bare = await startService({ LIRNA_WEB_DIR: join(root, BARE_DIR) });
    services.push(bare);

    const runs = { bare: [] as Cold[], intro: [] as Cold[], help: [] as Cold[] };
    for (let i = 0; i < RUNS; i += 1) {
      runs.bare.push(
        await coldRun(browser, bare.baseURL, '/', BARE_CHECKBOX, { checkbox: true, kit: false }),
      );
      runs.intro.push(
        await coldRun(browser, lirna.baseURL, '/', INTRO_CHECKBOX, { checkbox: true, kit: true }),
      );
      runs.help.push(
        await coldRun(browser, lirna.baseURL, '/help-now', HELP_CALL, {
          checkbox: false,
          kit: false,
        }),
      );
    }
    const warm = { http: [] as Warm[], worker: [] as Warm[] };
    for (let i = 0; i < RUNS; i += 1) {
      warm.http.push(await warmRun(browser, lirna.baseURL, false));
      warm.worker.push(await warmRun(browser, lirna.baseURL, true));
    }

    const m = (list: readonly Cold[], key: Exclude<keyof Cold, 'waterfall'>) =>
      median(list.map((r) => r[key]));
    const bareUsable = m(runs.bare, 'usable');
    console.log(
      `cold load (${WEB_DIR} against ${BARE_DIR}), 1.6 Mbps / 150 ms / CPU ${CPU_SLOWDOWN}x, empty cache, median of ${RUNS}:`,
    );
    console.log(
      `  bare app "/" usable:             ${s(bareUsable)}  (${kb(m(runs.bare, 'bytes'))})`,
    );
    console.log(
      `  LIRNA "/" first crisis line:     ${s(m(runs.intro, 'line'))}  (target ≤ 0.50 s)`,
    );
    console.log(
      `  LIRNA "/" usable (tick):         ${s(m(runs.intro, 'usable'))}  ${ratio(m(runs.intro, 'usable'), bareUsable)} the bare app (target ≤ 1.0x, goal 0.8x); ${kb(m(runs.intro, 'bytes'))} by then`,
    );
    console.log(
      `  LIRNA "/help-now" usable:        ${s(m(runs.help, 'usable'))}  ${ratio(m(runs.help, 'usable'), bareUsable)} the bare app (target ≤ 1.0x); ${kb(m(runs.help, 'bytes'))}; first line ${s(m(runs.help, 'line'))}`,
    );
    console.log(
      `  LIRNA "/" shader visuals shown:  ${s(m(runs.intro, 'visuals'))}  (${kb(m(runs.intro, 'allBytes'))} with the kit)`,
    );
    const w = (list: readonly Warm[], key: 'intro' | 'home') => median(list.map((r) => r[key]));
    console.log(`warm reload on the same profile, median of ${RUNS}:`);
    console.log(
      `  HTTP cache only:   "/" ${s(w(warm.http, 'intro'))}, "/home" ${s(w(warm.http, 'home'))} (target ≤ 1.00 s)`,
    );
    console.log(
      `  service worker:    "/" ${s(w(warm.worker, 'intro'))}, "/home" ${s(w(warm.worker, 'home'))}`,
    );
    const each = (list: readonly Cold[], key: Exclude<keyof Cold, 'waterfall'>) =>
      list.map((r) => (Number.isFinite(r[key]) ? Math.round(r[key]) : '—')).join('/');
    console.log(
      `  runs (ms): bare ${each(runs.bare, 'usable')}; "/" ${each(runs.intro, 'usable')}; "/help-now" ${each(runs.help, 'usable')}; visuals ${each(runs.intro, 'visuals')}; warm http ${warm.http.map((r) => `${Math.round(r.intro)}|${Math.round(r.home)}`).join(' ')}; warm sw ${warm.worker.map((r) => `${Math.round(r.intro)}|${Math.round(r.home)}`).join(' ')}`,
    );
    printWaterfall(
      `the last cold load of LIRNA "/" (usable at ${s(runs.intro[RUNS - 1].usable)})`,
      runs.intro[RUNS - 1].waterfall,
    );
    printWaterfall(
      `the last cold load of the bare app (usable at ${s(runs.bare[RUNS - 1].usable)})`,
      runs.bare[RUNS - 1].waterfall,
    );
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
