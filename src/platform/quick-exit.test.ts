import RNExitApp from 'react-native-exit-app';

import type { ExitWindow } from './quick-exit-tab';

jest.mock('react-native-exit-app', () => ({ exitApp: jest.fn() }));

type WebExit = typeof import('./quick-exit-tab');

// A fresh copy of the web adapter for each test: it remembers whether its page has left.
function webAdapter(): WebExit {
  let adapter: WebExit | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<WebExit>('./quick-exit-tab');
  });
  return adapter!;
}

/** A browser tab: one session store that outlives its pages, and the page at `path`. */
function fakeTab(path: string, store = new Map<string, string>()) {
  const pageshow: ((event: { persisted: boolean }) => void)[] = [];
  const tab = {
    store,
    path,
    visibility: '',
    replaced: [] as string[],
    sessionStorage: {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
      removeItem: (key: string) => void store.delete(key),
    },
    location: {
      get pathname() {
        return tab.path;
      },
      replace: (url: string) => void tab.replaced.push(url),
    },
    history: {
      replaceState: (_state: unknown, _title: string, url: string) => {
        tab.path = url;
      },
    },
    document: { documentElement: { style: { visibility: '' } } },
    addEventListener: (_type: 'pageshow', listener: (event: { persisted: boolean }) => void) =>
      void pageshow.push(listener),
    restore: () => pageshow.forEach((listener) => listener({ persisted: true })),
    show: () => pageshow.forEach((listener) => listener({ persisted: false })),
  };
  return tab satisfies ExitWindow;
}

describe('quick exit on phones', () => {
  it('ends the app through the native exit module, on Android too', () => {
    const { quickExit } =
      jest.requireActual<typeof import('./quick-exit.native')>('./quick-exit.native');
    quickExit();
    expect(RNExitApp.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('quick exit on the web', () => {
  it('marks the tab, blanks the page, turns its entry into "/" and leaves for the neutral page', () => {
    const { exitTab, QUICK_EXIT_URL, EXITED_KEY } = webAdapter();
    const tab = fakeTab('/chat');
    exitTab(tab);
    expect(QUICK_EXIT_URL).toBe('https://www.google.com/');
    expect(tab.store.get(EXITED_KEY)).toBe('1');
    expect(tab.document.documentElement.style.visibility).toBe('hidden');
    expect(tab.path).toBe('/');
    expect(tab.replaced).toEqual(['https://www.google.com/']);
  });

  it.each([
    ['Back to a conversation', '/chat', '/'],
    ['a reload of Help Now', '/help-now', '/'],
    ['the start itself', '/', '/'],
  ])('after the exit, %s starts at the start route', (_case, path, startsAt) => {
    const store = new Map<string, string>();
    webAdapter().exitTab(fakeTab('/help-now', store));
    const returning = fakeTab(path, store);
    webAdapter().startTabAfterExit(returning);
    expect(returning.path).toBe(startsAt);
  });

  it('a tab that never exited, or whose person went on from the start, keeps its address', () => {
    const untouched = fakeTab('/chat');
    webAdapter().startTabAfterExit(untouched);
    expect(untouched.path).toBe('/chat');

    const store = new Map<string, string>();
    webAdapter().exitTab(fakeTab('/help-now', store));
    webAdapter().clearTabExitMark(fakeTab('/', store));
    const later = fakeTab('/home', store);
    webAdapter().startTabAfterExit(later);
    expect(later.path).toBe('/home');
  });

  it('a page restored from the page cache after the exit starts afresh at "/"', () => {
    const adapter = webAdapter();
    const store = new Map<string, string>();
    const page = fakeTab('/chat', store);
    adapter.startTabAfterExit(page);
    page.show();
    expect(page.replaced).toEqual([]);
    adapter.exitTab(page);
    // Even once the mark is gone, the page that left never shows its old screen again.
    store.clear();
    page.restore();
    expect(page.replaced).toEqual(['https://www.google.com/', '/']);
  });

  it('a refused session store still leaves at once', () => {
    const { exitTab, startTabAfterExit } = webAdapter();
    const tab = fakeTab('/chat');
    tab.sessionStorage.setItem = () => {
      throw new Error('refused');
    };
    tab.sessionStorage.getItem = () => {
      throw new Error('refused');
    };
    exitTab(tab);
    expect(tab.replaced).toEqual(['https://www.google.com/']);
    expect(() => startTabAfterExit(tab)).not.toThrow();
  });
});
