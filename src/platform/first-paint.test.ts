import type * as FirstPaint from './first-paint';

// The web build's module, not the phones' one the test platform would pick; fresh per test,
// since it settles once per page.
function freshModule(): typeof FirstPaint {
  let loaded!: typeof FirstPaint;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof FirstPaint>('./first-paint.ts');
  });
  return loaded;
}

const page = global as unknown as {
  document?: { visibilityState: string };
  requestAnimationFrame?: (run: () => void) => number;
};
const saved = { document: page.document, requestAnimationFrame: page.requestAnimationFrame };
let frames: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  page.document = { visibilityState: 'visible' };
  page.requestAnimationFrame = (run) => frames.push(run);
});

afterEach(() => {
  jest.useRealTimers();
  page.document = saved.document;
  page.requestAnimationFrame = saved.requestAnimationFrame;
});

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('afterFirstPaint', () => {
  it('settles in the task after the next frame, once for every caller', async () => {
    const { afterFirstPaint } = freshModule();
    const first = afterFirstPaint();
    jest.advanceTimersByTime(100);
    expect(await settled(first)).toBe(false);
    frames.shift()?.();
    expect(await settled(first)).toBe(false);
    jest.advanceTimersByTime(0);
    expect(await settled(first)).toBe(true);
    expect(afterFirstPaint()).toBe(first);
    expect(frames).toHaveLength(0);
  });

  it('does not wait on frames that do not come', async () => {
    const { afterFirstPaint } = freshModule();
    const waiting = afterFirstPaint();
    jest.advanceTimersByTime(249);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
  });

  it('settles at once in a hidden page', async () => {
    page.document = { visibilityState: 'hidden' };
    const { afterFirstPaint } = freshModule();
    expect(await settled(afterFirstPaint())).toBe(true);
    expect(frames).toHaveLength(0);
  });
});
