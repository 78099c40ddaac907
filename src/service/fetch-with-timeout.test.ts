import { FetchTimeout, fetchWithTimeout } from './fetch-with-timeout';

/** A fetch whose answer never comes; it fails the way fetch does once its signal aborts. */
function hangingFetch(): jest.Mock {
  return jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

afterEach(() => {
  jest.useRealTimers();
});

describe('fetchWithTimeout', () => {
  it("ends on the caller's own cancel with fetch's failure, not a timeout", async () => {
    global.fetch = hangingFetch();
    const cancel = new AbortController();
    const call = fetchWithTimeout('/x', { signal: cancel.signal }, 10_000);
    cancel.abort();
    const failure = await call.catch((error: unknown) => error);
    expect(failure).toEqual(new Error('aborted'));
    expect(failure).not.toBeInstanceOf(FetchTimeout);
  });

  it('times the body too when it reads it, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    // A body that takes 5 s, and breaks off when its request is cancelled, as fetch's does.
    global.fetch = jest.fn(async (_url: string, init: RequestInit) => ({
      text: () =>
        new Promise<string>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          setTimeout(() => resolve('body'), 5_000);
        }),
    })) as unknown as typeof fetch;
    const read = (response: Response) => response.text();

    const late = fetchWithTimeout('/x', {}, 1_000, read).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await late).toBeInstanceOf(FetchTimeout);

    const inTime = fetchWithTimeout('/x', {}, 10_000, read);
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(inTime).resolves.toBe('body');
    expect(jest.getTimerCount()).toBe(0);
  });
});
