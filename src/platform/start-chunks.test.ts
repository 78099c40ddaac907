/*
 * Checks that the start callback waits for the preloaded chunks and runs once. Each test puts a
 * fake document in place, calls the web module, then fires load or error by hand on the scripts it
 * added. The module reads the global document when called, so the fake has to be set first.
 */
import type * as StartChunks from './start-chunks';

// The web build's module, not the phones' one the test platform would pick.
const { whenStartChunksRun } = jest.requireActual<typeof StartChunks>('./start-chunks.ts');

type FakeScript = { src: string; fire: (event: 'load' | 'error') => void };

/** A page with these preloaded chunks; answers the scripts the module adds to it. */
function pageWith(hrefs: string[]): FakeScript[] {
  const added: FakeScript[] = [];
  (global as { document?: unknown }).document = {
    querySelectorAll: (selector: string) =>
      selector === 'link[rel="preload"][as="script"]' ? hrefs.map((href) => ({ href })) : [],
    createElement: (tag: string) => {
      expect(tag).toBe('script');
      // Keeps one handler per event name and ignores the `once` option, so a test should fire each
      // script a single time.
      const handlers = new Map<string, () => void>();
      const script = {
        src: '',
        addEventListener: (event: string, run: () => void) => handlers.set(event, run),
        fire: (event: 'load' | 'error') => handlers.get(event)?.(),
      };
      return script;
    },
    head: { appendChild: (script: FakeScript) => added.push(script) },
  };
  return added;
}

/**
 * Saved before any test replaces it, and put back after each one so no fake page leaks into the
 * next.
 */
const saved = (global as { document?: unknown }).document;
afterEach(() => {
  (global as { document?: unknown }).document = saved;
});

describe('whenStartChunksRun', () => {
  it('starts at once when the page preloads nothing', () => {
    pageWith([]);
    const start = jest.fn();
    whenStartChunksRun(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('runs every preloaded chunk, and starts once when the last has loaded or failed', () => {
    const scripts = pageWith(['/_expo/a.js', '/_expo/b.js']);
    const start = jest.fn();
    whenStartChunksRun(start);
    expect(scripts.map((s) => s.src)).toEqual(['/_expo/a.js', '/_expo/b.js']);
    // An error counts like a load: with two chunks the count goes from 2 to 1 here, and the load
    // below brings it to 0.
    scripts[0].fire('error');
    expect(start).not.toHaveBeenCalled();
    scripts[1].fire('load');
    expect(start).toHaveBeenCalledTimes(1);
  });
});
