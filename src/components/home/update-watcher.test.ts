import { createUpdateWatcher, type UpdateService } from './update-watcher';

function service(overrides: Partial<UpdateService> = {}) {
  let settle: (downloaded: boolean) => void = () => {};
  let fail: () => void = () => {};
  const checkAndDownload = jest.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        settle = resolve;
        fail = () => reject(new Error('no network'));
      }),
  );
  const restart = jest.fn(() => Promise.resolve());
  return {
    service: { enabled: true, checkAndDownload, restart, ...overrides },
    settle: (downloaded: boolean) => settle(downloaded),
    fail: () => fail(),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

it('checks once per run, tells the blocks present, and later blocks start ready', async () => {
  const fake = service();
  const watcher = createUpdateWatcher(fake.service);
  const first = jest.fn();
  const second = jest.fn();
  const stopFirst = watcher.subscribe(first);
  watcher.subscribe(second);
  expect(fake.service.checkAndDownload).toHaveBeenCalledTimes(1);
  expect(watcher.isReady()).toBe(false);

  stopFirst();
  fake.settle(true);
  await flush();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  // A later visit to home: no new check, and the notice is there from the start.
  watcher.subscribe(jest.fn());
  expect(fake.service.checkAndDownload).toHaveBeenCalledTimes(1);
  expect(watcher.isReady()).toBe(true);
});

it.each([
  ['a failed check', (fake: ReturnType<typeof service>) => fake.fail()],
  ['no update', (fake: ReturnType<typeof service>) => fake.settle(false)],
])('%s is not tried again in the same run and never reports ready', async (_case, end) => {
  const fake = service();
  const watcher = createUpdateWatcher(fake.service);
  const block = jest.fn();
  watcher.subscribe(block);
  end(fake);
  await flush();
  watcher.subscribe(block);
  expect(fake.service.checkAndDownload).toHaveBeenCalledTimes(1);
  expect(watcher.isReady()).toBe(false);
  expect(block).not.toHaveBeenCalled();
});

it('stays silent in a build without updates', () => {
  const fake = service({ enabled: false });
  const watcher = createUpdateWatcher(fake.service);
  watcher.subscribe(jest.fn());
  expect(fake.service.checkAndDownload).not.toHaveBeenCalled();
  expect(watcher.isReady()).toBe(false);
});
