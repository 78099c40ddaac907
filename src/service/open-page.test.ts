import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';

import { openPage } from './open-page';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const fetchMock = jest.fn();
const PRIVACY = 'https://lirna.app/privacy';

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  (router.push as jest.Mock).mockClear();
  (WebBrowser.openBrowserAsync as jest.Mock).mockReset().mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

it.each([200, 204, 405])(
  'opens the page in the in-app browser when the probe answers %i',
  async (status) => {
    fetchMock.mockResolvedValue({ status });
    await expect(openPage(PRIVACY, '/privacy')).resolves.toBe('opened');
    expect(fetchMock).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/config$/),
      expect.objectContaining({ method: 'HEAD' }),
    );
    expect(fetchMock.mock.calls[0][1].headers).toBeUndefined();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PRIVACY, {
      dismissButtonStyle: 'close',
      readerMode: false,
    });
    expect(router.push).not.toHaveBeenCalled();
  },
);

it('falls back to the in-app page when the probe takes longer than 1.2 s', async () => {
  fetchMock.mockImplementation(
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  const result = openPage(PRIVACY, '/privacy');
  await jest.advanceTimersByTimeAsync(1200);
  await expect(result).resolves.toBe('fallback');
  expect(router.push).toHaveBeenCalledWith('/privacy');
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
});

it.each([
  [async () => ({ status: 503 })],
  [async () => Promise.reject(new TypeError('Failed to fetch'))],
])('answers offline without a route and navigates nowhere (%#)', async (answer) => {
  fetchMock.mockImplementation(answer);
  await expect(openPage('https://lirna.app/terms')).resolves.toBe('offline');
  expect(router.push).not.toHaveBeenCalled();
});

it('falls back when the browser itself fails', async () => {
  fetchMock.mockResolvedValue({ status: 200 });
  (WebBrowser.openBrowserAsync as jest.Mock).mockRejectedValue(new Error('no browser'));
  await expect(openPage(PRIVACY, '/privacy')).resolves.toBe('fallback');
  expect(router.push).toHaveBeenCalledWith('/privacy');
});

it('a second tap during an opening does nothing', async () => {
  let answer: (value: { status: number }) => void = () => {};
  fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const first = openPage(PRIVACY, '/privacy');
  await expect(openPage(PRIVACY, '/privacy')).resolves.toBe('opened');
  answer({ status: 200 });
  await expect(first).resolves.toBe('opened');
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  // The flag is cleared afterwards.
  fetchMock.mockResolvedValue({ status: 200 });
  await openPage(PRIVACY, '/privacy');
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

it.each([
  ['privacy', '/privacy'],
  ['safety', '/safety'],
  ['terms', '/terms'],
])(
  'with no %s address configured, opens the in-app page at once, without a probe',
  async (_page, route) => {
    await expect(openPage('', route)).resolves.toBe('fallback');
    expect(router.push).toHaveBeenCalledWith(route);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  },
);
