/*
 * Renders the install hint against a fake browser whose answers each test can change, and checks
 * when the card shows and that dismissing it lasts. One shared object holds the platform facts and
 * the stored flag, the mocked modules read from it at call time, and it is put back to an
 * uninstalled iOS tab before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { INSTALL_HINT_TEXT, InstallHint } from './install-hint';

/**
 * Given up front because the provider otherwise waits for a native measurement before it draws its
 * children.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const hint = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <InstallHint />
  </SafeAreaProvider>
);

// The web build's answers, driven by a fake browser: iOS or not, installed or not, and the
// page's local storage.
const mockBrowser = { web: true, ios: true, standalone: false, storage: new Map<string, string>() };
// A getter, so the flag is looked up on each access. A plain property would be fixed when the
// module is first loaded, and the phone-build case could not change it.
jest.mock('@/platform/is-web', () => ({
  get isWeb() {
    return mockBrowser.web;
  },
}));
jest.mock('@/platform/web-shell', () => ({
  isIosBrowser: () => mockBrowser.ios,
  isStandalone: () => mockBrowser.standalone,
  installHintSeen: () => mockBrowser.storage.get('lirna_install_hint_seen') === '1',
  markInstallHintSeen: () => mockBrowser.storage.set('lirna_install_hint_seen', '1'),
}));

beforeEach(() => {
  Object.assign(mockBrowser, { web: true, ios: true, standalone: false });
  mockBrowser.storage.clear();
});

// Mounting a second time stands in for a reload: component state is gone, and only the stored flag
// can keep the card hidden.
it('shows in an iOS browser tab, hides on "Got it" and stays hidden after a reload', () => {
  const first = render(hint());
  expect(screen.getByText(INSTALL_HINT_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss install hint' }));
  expect(screen.queryByText(INSTALL_HINT_TEXT)).toBeNull();
  expect(mockBrowser.storage.get('lirna_install_hint_seen')).toBe('1');
  first.unmount();

  render(hint());
  expect(screen.queryByText(INSTALL_HINT_TEXT)).toBeNull();
});

// Each case changes one fact from the setup in which the card does show, so that fact alone must
// hide it.
it.each([
  ['the phone build', { web: false }],
  ['a browser not on iOS', { ios: false }],
  ['the installed web app', { standalone: true }],
])('never shows in %s', (_case, facts) => {
  Object.assign(mockBrowser, facts);
  render(hint());
  expect(screen.queryByText(INSTALL_HINT_TEXT)).toBeNull();
});
