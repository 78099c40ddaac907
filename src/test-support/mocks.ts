// Stand-ins that many component and service tests share; each is handed to a jest.mock factory,
// e.g. jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').memoryStorage()).

/** Secure storage kept in a map the test can read through `data`. */
export function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
}

/** Secure storage that holds nothing and keeps nothing. */
export function emptyStorage() {
  return {
    getItem: jest.fn(async () => null),
    setItem: jest.fn(async () => {}),
    deleteItem: jest.fn(async () => {}),
  };
}

/** Haptics that do nothing but can be counted. */
export function quietHaptics() {
  return {
    impactAsync: jest.fn(() => Promise.resolve()),
    selectionAsync: jest.fn(() => Promise.resolve()),
    ImpactFeedbackStyle: { Light: 'light' },
  };
}

/** The reduce-motion signal fixed at `on`. */
export function reducedMotion(on: boolean) {
  return {
    useReducedMotion: () => on,
    isReducedMotion: () => on,
    subscribeReducedMotion: () => () => {},
  };
}
