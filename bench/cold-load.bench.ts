// Cold load of the web build on a slow phone connection: how soon a crisis line can be seen and
// how soon the app's own Help Now can be used. 1.6 Mbps down, 150 ms latency, CPU slowed 4x, an
// empty cache every run. The web build's start-up placeholder is what makes the first figure
// independent of the app bundle's size.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

const root = join(import.meta.dirname, '..');
const WEB_DIR = process.env.LIRNA_BENCH_WEB_DIR ?? 'dist';
const RUNS = Number(process.env.LIRNA_BENCH_RUNS ?? 3);
const TARGET_MS = 1000;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Run = { line: number; interactive: number; bundleKB: number };

// A stale build would measure yesterday's page; build afresh unless told to reuse one.
async function ensureBuild(): Promise<void> {
  if (process.env.LIRNA_BENCH_REUSE_BUILD && existsSync(join(root, WEB_DIR, 'index.html'))) return;
  const build = (await import(pathToFileURL(join(root, 'scripts/build-web.mjs')).href)) as {
    buildWeb: (options: { outDir: string }) => Promise<void>;
  };
  await build.buildWeb({ outDir: WEB_DIR });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function oneRun(
  baseURL: string,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  // Records when the first crisis line is painted, as the browser itself reports it.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstLine?: number };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
        if (
          entry.name === 'first-crisis-line' ||
          (entry as { identifier?: string }).identifier === 'first-crisis-line'
        ) {
          w.__firstLine ??= entry.renderTime || entry.startTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  });
  await page.goto(`${baseURL}/help-now`, { waitUntil: 'commit' });
  const line = await page.waitForFunction(
    () => (window as unknown as { __firstLine?: number }).__firstLine,
    undefined,
    { timeout: 60_000 },
  );
  const interactive = await page.waitForFunction(
    () =>
      document.querySelector('[role="button"][aria-label="Call Tele-MANAS at 14416"]') &&
      !document.getElementById('lirna-startup')
        ? performance.now()
        : 0,
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );
  const result = {
    line: Math.round(Number(await line.jsonValue())),
    interactive: Math.round(Number(await interactive.jsonValue())),
    bundleKB: Math.round(bytes / 1024),
  };
  await context.close();
  return result;
}

async function main(): Promise<void> {
  await ensureBuild();
  process.env.LIRNA_E2E_WEB_DIR = WEB_DIR;
  const service = await startService();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(service.baseURL, browser));
    const line = median(runs.map((r) => r.line));
    const interactive = median(runs.map((r) => r.interactive));
    console.log(
      `cold load of /help-now (${WEB_DIR}), 1.6 Mbps / 150 ms / CPU 4x, median of ${RUNS}:`,
    );
    console.log(
      `  first crisis line visible: ${line} ms (target ${TARGET_MS} ms, ratio ${(line / TARGET_MS).toFixed(2)})`,
    );
    console.log(
      `  app first screen interactive: ${interactive} ms (${(interactive / line).toFixed(1)}x the first line)`,
    );
    console.log(`  transferred: ${runs[0].bundleKB} KB`);
    console.log(`  runs: ${runs.map((r) => `${r.line}/${r.interactive}`).join(', ')}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
