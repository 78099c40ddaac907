import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setSignupNote } from '@/service/signup-note';

import { HomeNotices, UPDATE_READY_TEXT } from './home-notices';
import { createUpdateWatcher, type UpdateService } from './update-watcher';

jest.mock('./update-service', () => ({
  updateWatcher: { subscribe: () => () => {}, isReady: () => false, restart: async () => {} },
}));

function fakeService(downloaded: Promise<boolean>, restart = jest.fn(async () => {})) {
  const service: UpdateService = { enabled: true, checkAndDownload: () => downloaded, restart };
  return { watcher: createUpdateWatcher(service), restart };
}

it('shows the signup note on the first visit to home only, and nothing when empty', () => {
  setSignupNote('You joined the beta. Welcome.');
  const first = render(<HomeNotices />);
  expect(screen.getByText('You joined the beta. Welcome.')).toBeTruthy();
  first.unmount();

  const next = render(<HomeNotices />);
  expect(screen.queryByText('You joined the beta. Welcome.')).toBeNull();
  expect(next.toJSON()).toBeNull();
});

it('announces a downloaded update, on this visit and every later one', async () => {
  let finish: (downloaded: boolean) => void = () => {};
  const { watcher } = fakeService(new Promise((resolve) => (finish = resolve)));
  const first = render(<HomeNotices watcher={watcher} />);
  expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
  await act(async () => finish(true));
  expect(screen.getByText(UPDATE_READY_TEXT)).toBeTruthy();
  first.unmount();

  render(<HomeNotices watcher={watcher} />);
  expect(screen.getByText(UPDATE_READY_TEXT)).toBeTruthy();
});

it('"Restart" restarts into the update, and a failed restart is ignored', async () => {
  const restart = jest.fn(() => Promise.reject(new Error('cannot reload')));
  const { watcher } = fakeService(Promise.resolve(true), restart);
  render(<HomeNotices watcher={watcher} />);
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Restart LIRNA into the update' }));
  await act(async () => {});
  expect(restart).toHaveBeenCalledTimes(1);
  expect(screen.getByText(UPDATE_READY_TEXT)).toBeTruthy();
});
