// The companion's visuals in headless chromium: time per frame for one 320-px living orb and for
// one full-window aurora at 390 × 844, and how often the mascot's components render while it
// animates. Each figure is printed beside an empty page measured in the same run.

import { existsSync, readdirSync, statSync } from 'node:fs';

import { join } from 'node:path';
import { buildTestWeb, removeAll } from './support.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { type RunningService, startService } from '../e2e/support/service.ts';

import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';

const root = join(import.meta.dirname, '..');
const WINDOW_MS = Number(process.env.LIRNA_BENCH_WINDOW_MS ?? 5000);
const WARM_UP_MS = 1500;
const VIEWPORT = { width: 390, height: 844 };
const OWN_BUILD = 'dist-bench';
// A test build made by the browser tests is just as good when it is newer than the sources.
const REUSABLE_BUILDS = [OWN_BUILD, 'dist-e2e'];
// What goes into the web build besides src/.
const BUILD_INPUTS = [
  'src',
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/service-worker.mjs',
];

type Show = 'empty' | 'orb' | 'aurora' | 'mascot' | 'mascot-churn';

// ---------------------------------------------------------------------------------------------
// The web build

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function freshBuild(): string | null {
  const sources = Math.max(...BUILD_INPUTS.map((p) => newestMtime(join(root, p))));
  for (const dir of REUSABLE_BUILDS) {
    const index = join(root, dir, 'index.html');
    if (!existsSync(index) || !existsSync(join(root, dir, 'canvaskit.wasm'))) continue;
    if (statSync(index).mtimeMs > sources) return dir;
  }
  return null;
}

/** The real service over the benchmark's own build; pacing off so replies come at once. */
function startBenchService(webDir: string): Promise<RunningService> {
  return startService({ LIRNA_WEB_DIR: join(root, webDir), LIRNA_REPLY_PACE_MS: '0' });
}

async function prepareBuild(): Promise<{ dir: string; made: string[] }> {
  const reused = freshBuild();
  if (reused) {
    console.log(`reusing the test web build in ${reused} (newer than the sources)`);
    return { dir: reused, made: [] };
  }
  return buildTestWeb(OWN_BUILD);
}

// ---------------------------------------------------------------------------------------------
// The service

// ---------------------------------------------------------------------------------------------
// In the page

type RenderCounts = {
  commits: number;
  /** renders of the mascot's own drawn component (the first child of `Lirna`) */
  mascot: number;
  /** commits in which any component inside the mascot rendered: what a Profiler would report */
  subtree: number;
};

/**
 * Runs in the page before the app: React reports every commit to the developer-tools hook, in
 * production builds too (where a Profiler stays silent). A component rendered in a commit when its
 * fiber is not the one that was current before and React marked it as having done work; a fiber
 * that bailed out keeps the old one or carries no such mark.
 */
function installCommitCounter(): void {
  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
  };
  const PERFORMED_WORK = 1;
  // function, class, forwardRef and simple memo components: the ones that run app code
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const counts: RenderCounts = { commits: 0, mascot: 0, subtree: 0 };
  let previous = new WeakSet<Fiber>();
  const w = window as unknown as {
    __benchRenders: RenderCounts;
    __benchVisuals?: { mascotType?: unknown };
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
  };
  w.__benchRenders = counts;
  const rendered = (fiber: Fiber) =>
    COMPONENT_TAGS.has(fiber.tag) && !previous.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0;
  const find = (top: Fiber, type: unknown): Fiber | null => {
    const stack: Fiber[] = [top];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (fiber.type === type) return fiber;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  };
  const onCommit = (current: Fiber) => {
    counts.commits += 1;
    const type = w.__benchVisuals?.mascotType;
    const outer = type ? find(current, type) : null;
    if (!outer) return;
    const now = new WeakSet<Fiber>();
    let any = false;
    const stack: Fiber[] = [outer];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (rendered(fiber)) any = true;
      now.add(fiber);
      // the outer fiber's siblings are not the mascot's
      if (fiber !== outer && fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    const inner = outer.child;
    if (inner && rendered(inner)) counts.mascot += 1;
    if (any) counts.subtree += 1;
    previous = now;
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      try {
        onCommit(root.current);
      } catch {
        // a counter must never break the page it measures
      }
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
}

/**
 * Runs in the page before the app: counts WebGL draw calls, so a frame in which the canvas was
 * not redrawn can be told from one that was (requestAnimationFrame ticks either way).
 */
function installDrawCounter(): void {
  const w = window as unknown as { __benchDraws: number };
  w.__benchDraws = 0;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['drawArrays', 'drawElements'] as const) {
      const original = proto[name] as (...args: unknown[]) => void;
      (proto as unknown as Record<string, unknown>)[name] = function (
        this: unknown,
        ...args: unknown[]
      ) {
        w.__benchDraws += 1;
        return original.apply(this, args);
      };
    }
  }
}

type Ticks = { intervals: number[]; drawn: number };

/** requestAnimationFrame intervals for `ms`, and how many of those frames drew to a canvas. */
function frameIntervals(ms: number): Promise<Ticks> {
  const w = window as unknown as { __benchDraws: number };
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let drawn = 0;
    let draws = w.__benchDraws;
    const tick = (t: number) => {
      if (stamps.length && w.__benchDraws !== draws) drawn += 1;
      draws = w.__benchDraws;
      stamps.push(t);
      if (t - stamps[0] < ms) requestAnimationFrame(tick);
      else resolve({ intervals: stamps.slice(1).map((s, i) => s - stamps[i]), drawn });
    };
    requestAnimationFrame(tick);
  });
}

function webGlRenderer(): string {
  const gl = document.createElement('canvas').getContext('webgl');
  if (!gl) return 'no WebGL';
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
}

// ---------------------------------------------------------------------------------------------
// Measuring

type Frames = {
  frames: number;
  median: number;
  p95: number;
  fps: number;
  /** main-thread task time per frame, from the browser's own counters */
  busy: number;
  /** frames in which a canvas was redrawn */
  drawn: number;
  changing: boolean | null;
};

type PageState = { kit: string; orbShader: boolean; auroraShader: boolean };

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function openShow(browser: Browser, baseURL: string, show: Show) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    reducedMotion: 'no-preference',
    // The offline shell's precache would download the build in the middle of a measurement.
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that does not exist inside the page.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installCommitCounter);
  await context.addInitScript(installDrawCounter);
  const page = await context.newPage();
  await page.goto(`${baseURL}/test/bench-visuals?show=${show}`);
  await page.waitForFunction(
    () => {
      const bench = (window as unknown as { __benchVisuals?: { kit: string } }).__benchVisuals;
      return bench && bench.kit !== 'loading';
    },
    undefined,
    { timeout: 60_000 },
  );
  const state = await page.evaluate(() => {
    const { kit, orbShader, auroraShader } = (window as unknown as { __benchVisuals: PageState })
      .__benchVisuals;
    return { kit, orbShader, auroraShader };
  });
  if (state.kit !== 'ready') throw new Error(`the GPU drawing kit did not load (${state.kit})`);
  await page.getByTestId(`bench-${show}`).waitFor({ timeout: 20_000 });
  return { context, page, state };
}

async function differsOverTime(page: Page, show: Show): Promise<boolean | null> {
  if (show === 'empty') return null;
  const canvas = page.locator('canvas').first();
  const first = await canvas.screenshot();
  await page.waitForTimeout(1000);
  const second = await canvas.screenshot();
  return !first.equals(second);
}

async function measureFrames(context: BrowserContext, page: Page, show: Show): Promise<Frames> {
  if (show !== 'empty') await page.locator('canvas').first().waitFor({ timeout: 20_000 });
  // Shaders compile on first use and the first frames warm caches; neither is the steady state.
  await page.waitForTimeout(WARM_UP_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const { intervals, drawn } = await page.evaluate(frameIntervals, WINDOW_MS);
  const after = await taskSeconds();
  const changing = await differsOverTime(page, show);
  const total = intervals.reduce((a, b) => a + b, 0);
  return {
    frames: intervals.length,
    median: quantile(intervals, 0.5),
    p95: quantile(intervals, 0.95),
    fps: (intervals.length * 1000) / total,
    busy: ((after - before) * 1000) / intervals.length,
    drawn,
    changing,
  };
}

type Renders = {
  atMount: RenderCounts;
  during: RenderCounts;
  frames: number;
  /** frames in which its canvas was redrawn: the animation went on without React */
  drawn: number;
  ticks: number;
};
type Profiled = { mounts: number; updates: number };

async function measureRenders(page: Page): Promise<Renders & { profiler: Profiled }> {
  await page.getByRole('img', { name: 'bench mascot' }).waitFor({ timeout: 20_000 });
  // Let the mount's own effects settle; renders then are counted but kept apart.
  await page.waitForTimeout(500);
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as {
        __benchRenders: RenderCounts;
        __benchVisuals: { churnTicks: number; profiler: Profiled };
      };
      return {
        counts: { ...w.__benchRenders },
        ticks: w.__benchVisuals.churnTicks,
        profiler: { ...w.__benchVisuals.profiler },
      };
    });
  const start = await read();
  const { intervals, drawn } = await page.evaluate(frameIntervals, WINDOW_MS);
  const end = await read();
  const minus = (a: RenderCounts, b: RenderCounts): RenderCounts => ({
    commits: a.commits - b.commits,
    mascot: a.mascot - b.mascot,
    subtree: a.subtree - b.subtree,
  });
  return {
    atMount: start.counts,
    during: minus(end.counts, start.counts),
    frames: intervals.length,
    drawn,
    ticks: end.ticks - start.ticks,
    profiler: end.profiler,
  };
}

// ---------------------------------------------------------------------------------------------
// Printing

const ms = (n: number) => `${n.toFixed(2)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

function frameLine(name: string, f: Frames, base: Frames | null): string[] {
  const lines = [
    `  ${name}: median ${ms(f.median)}, p95 ${ms(f.p95)}, ${f.fps.toFixed(1)} fps over ` +
      `${f.frames} frames; main thread ${ms(f.busy)} per frame`,
  ];
  if (base) {
    lines.push(
      `    vs empty page: median ${ratio(f.median, base.median)}, p95 ${ratio(f.p95, base.p95)}, ` +
        `main thread ${ratio(f.busy, base.busy)}`,
    );
  }
  if (f.changing !== null) {
    lines.push(
      `    canvas redrawn in ${f.drawn} of ${f.frames} frames; ` +
        (f.changing ? 'its picture changed over 1 s' : 'ITS PICTURE STAYED THE SAME over 1 s'),
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const build = await prepareBuild();
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  try {
    service = await startBenchService(build.dir);
    browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });

    const frames: Partial<Record<Show, Frames>> = {};
    let renderer = '';
    let shaders: PageState | null = null;
    for (const show of ['empty', 'orb', 'aurora'] as const) {
      const { context, page, state } = await openShow(browser, service.baseURL, show);
      try {
        renderer ||= await page.evaluate(webGlRenderer);
        shaders = state;
        if (show === 'orb' && !state.orbShader) throw new Error('the orb shader did not compile');
        if (show === 'aurora' && !state.auroraShader) {
          throw new Error('the aurora shader did not compile');
        }
        frames[show] = await measureFrames(context, page, show);
      } finally {
        await context.close();
      }
    }
    const renders: Partial<Record<'mascot' | 'mascot-churn', Renders & { profiler: Profiled }>> =
      {};
    for (const show of ['mascot', 'mascot-churn'] as const) {
      const { context, page } = await openShow(browser, service.baseURL, show);
      try {
        renders[show] = await measureRenders(page);
      } finally {
        await context.close();
      }
    }

    const empty = frames.empty!;
    const mascot = renders.mascot!;
    const churn = renders['mascot-churn']!;
    const out = [
      `companion visuals in headless chromium (${await browser.version()}), ` +
        `${VIEWPORT.width} × ${VIEWPORT.height} at pixel ratio 1, ${WINDOW_MS / 1000} s windows, ` +
        `build ${build.dir}`,
      `  GPU: none; headless chromium draws WebGL with SwiftShader on the CPU (${renderer}),`,
      `  so these figures are CPU-bound and far slower than a phone's GPU; compare ratios.`,
      `  shaders: orb ${shaders?.orbShader ? 'compiled' : 'FAILED'}, aurora ` +
        `${shaders?.auroraShader ? 'compiled' : 'FAILED'}`,
      'frame time (requestAnimationFrame intervals; main thread from the browser task counter):',
      ...frameLine('baseline, empty page', empty, null),
      ...frameLine('one 320-px LivingOrb', frames.orb!, empty),
      ...frameLine('full-window LivingBackground aurora', frames.aurora!, empty),
      `React renders of the mascot (Lirna, 136 px) over ${WINDOW_MS / 1000} s of animation ` +
        '(target 0):',
      `  its drawn component: ${mascot.during.mascot}; commits touching any component inside it: ` +
        `${mascot.during.subtree}; of ${mascot.during.commits} commits in the page`,
      `    vs a render every frame: ${mascot.during.mascot} / ${mascot.frames} frames ` +
        `(${ratio(mascot.during.mascot, mascot.frames)})`,
      `    its canvas meanwhile redrawn in ${mascot.drawn} of ${mascot.frames} frames`,
      `    at mount, before the window: ${mascot.atMount.mascot} render(s)`,
      `  counter check, parent re-rendering it every 250 ms: ${churn.during.mascot} renders ` +
        `(${churn.during.subtree} commits inside it) for ${churn.ticks} prop changes`,
      mascot.profiler.mounts === 0
        ? '  (the React Profiler around it reported nothing: React only feeds Profiler in ' +
          'profiling builds, so renders are counted from its commit hook)'
        : `  React Profiler: ${mascot.profiler.mounts} mount(s), ${mascot.profiler.updates} ` +
          'update(s) since mount',
      mascot.during.mascot === 0 && mascot.during.subtree === 0
        ? '  target met: no re-render while it animates'
        : '  TARGET MISSED: the mascot re-rendered while animating',
    ];
    console.log(out.join('\n'));
    // A counter that missed the control's renders would make the zero above meaningless.
    if (churn.during.mascot < Math.max(1, churn.ticks - 2)) {
      console.error('the render counter missed the control renders: the mascot figure is invalid');
      return 1;
    }
    return 0;
  } finally {
    await browser?.close();
    await service?.stop();
    removeAll(build.made);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
