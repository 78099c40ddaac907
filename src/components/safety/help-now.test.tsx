import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Linking, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider, useSession } from '@/service/session';
import { namesHidingTheirText } from '@/test-support/label-in-name';
import { reportSignedOut, setSignedOutHandler } from '@/service/signed-out';

import { HelpNow } from './help-now';
import { resetQuickExitNoteForTests } from './help-now-state';

jest.mock('expo-haptics', () => require('@/test-support/mocks').quietHaptics());
jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/mocks').reducedMotion(true),
);
jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/quick-exit', () => ({ quickExit: jest.fn() }));

const hidden = { includeHiddenElements: true };
let fetchSpy: jest.Mock;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function RegionProbe() {
  return <Text testID="session-region">{useSession().regionCode}</Text>;
}
const region = () => screen.getByTestId('session-region').props.children as string;

/** Renders Help Now and lets the session read its stored token, as it does on every start. */
async function renderHelpNow(extra?: ReactNode) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProvider>
        <RegionProbe />
        <HelpNow />
        {extra}
      </SessionProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

async function chooseRegion(name: string) {
  fireEvent.press(screen.getByLabelText('Change region'));
  fireEvent.press(await screen.findByLabelText(`${name} lines`));
}

beforeEach(() => {
  resetQuickExitNoteForTests();
  fetchSpy = jest.fn(() => Promise.reject(new Error('offline')));
  global.fetch = fetchSpy as unknown as typeof fetch;
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});

function lineCards(): string[] {
  return screen
    .getAllByLabelText(/ icon$/, hidden)
    .map((icon) => icon.props.accessibilityLabel as string)
    .filter((label) => !/^(Region|Note|Exit|Quick exit) icon$/.test(label));
}

describe('Help Now', () => {
  it('shows India offline and signed out: two Tele-MANAS cards, 112 and the offline note', async () => {
    await renderHelpNow();
    expect(screen.getByText('Lines for India')).toBeTruthy();
    expect(screen.getByLabelText('Tele-MANAS. Call 14416, Free, 24/7')).toBeTruthy();
    expect(screen.getByLabelText('Tele-MANAS. Call 1-800-891-4416, Free, 24/7')).toBeTruthy();
    expect(screen.getByText('Call 14416')).toBeTruthy();
    expect(screen.getByText('Call 1-800 891-4416')).toBeTruthy();
    expect(screen.getByLabelText('In immediate danger. Emergency services')).toBeTruthy();
    expect(screen.getByLabelText('Call 112, emergency services')).toBeTruthy();
    expect(screen.getByText(/This page works offline\.$/)).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Call 112')).toBeTruthy());
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('switches to the United States from the sheet, in the session only, sending nothing', async () => {
    await renderHelpNow();
    await chooseRegion('United States');
    expect(region()).toBe('US');
    expect(screen.getByText('Lines for the United States')).toBeTruthy();
    expect(lineCards()).toEqual([
      '988 Suicide & Crisis Lifeline icon',
      'Crisis Text Line icon',
      'Poison Help icon',
      'In immediate danger icon',
    ]);
    expect(screen.getByText('Text HOME')).toBeTruthy();
    expect(screen.getByText('Call 911')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows Ireland with one emergency number only', async () => {
    await renderHelpNow();
    await chooseRegion('Ireland');
    expect(lineCards()).toEqual(['Samaritans icon', 'Pieta icon', 'In immediate danger icon']);
    expect(screen.getByLabelText('Call 116 123, Samaritans')).toBeTruthy();
    expect(screen.queryByLabelText(/^Text .* for Samaritans$/)).toBeNull();
    expect(screen.getByLabelText('Call 1800 247 247, Pieta')).toBeTruthy();
    expect(screen.getByLabelText('Text HELP to 51444 for Pieta')).toBeTruthy();
    expect(screen.getByText('Text HELP')).toBeTruthy();
    expect(screen.getByText('Call 112')).toBeTruthy();
    expect(screen.queryByText(/999/)).toBeNull();
  });

  it.each(['India', 'United States', 'Ireland'])(
    'names every control for %s with its visible words, calls beginning with them',
    async (name) => {
      await renderHelpNow();
      if (name !== 'India') await chooseRegion(name);
      expect(namesHidingTheirText()).toEqual([]);
    },
  );

  it('marks the shown region in the sheet and closes it from Close', async () => {
    await renderHelpNow();
    fireEvent.press(screen.getByLabelText('Change region'));
    const india = await screen.findByLabelText('India lines');
    expect(india.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('United States lines').props.accessibilityState).toEqual({
      selected: false,
    });
    expect(screen.getAllByLabelText('Selected', hidden)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Close region picker'));
    await waitFor(() => expect(screen.queryByLabelText('India lines')).toBeNull());
    expect(region()).toBe('IN');
  });

  it('holds a signed-out redirect while open and lets it through once on leaving', async () => {
    const handler = jest.fn();
    const remove = setSignedOutHandler(handler);
    const view = await renderHelpNow();
    act(() => reportSignedOut());
    expect(handler).not.toHaveBeenCalled();
    view.unmount();
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
  });

  it('shows the quick-exit note until Got it, then not again in this run', async () => {
    const first = await renderHelpNow();
    expect(screen.getByLabelText('Quick exit explanation')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Got it. Close quick exit explanation.'));
    expect(screen.queryByLabelText('Quick exit explanation')).toBeNull();
    first.unmount();
    await renderHelpNow();
    expect(screen.queryByLabelText('Quick exit explanation')).toBeNull();
  });

  it('quits from Exit at once and goes back from Go back', async () => {
    const { quickExit } = jest.requireMock<{ quickExit: jest.Mock }>('@/platform/quick-exit');
    await renderHelpNow();
    fireEvent.press(screen.getByLabelText('Quick exit. Leave LIRNA at once'));
    expect(quickExit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    mockRouter.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

/** The region as the intro leaves it after the service named one we hold no lines for. */
function ServiceRegion({ code, label }: { code: string; label: string }) {
  const { setRegionCode, setRegionLabel } = useSession();
  useEffect(() => {
    setRegionCode(code);
    setRegionLabel(label);
  }, [code, label, setRegionCode, setRegionLabel]);
  return null;
}

describe('Help Now for a region without our lines', () => {
  it.each([
    ['FR', 'France', "We don't have a list for France yet"],
    ['', 'India', "We don't have a list for your region yet"],
  ])(
    "%j shows the worldwide number and directory, never India's lines",
    async (code, label, said) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await renderHelpNow(<ServiceRegion code={code} label={label} />);
      expect(await screen.findByText(said)).toBeTruthy();
      expect(screen.queryByText(/Lines for/)).toBeNull();
      expect(screen.queryByText('Tele-MANAS')).toBeNull();
      expect(lineCards()).toEqual(['Find a Helpline icon', 'In immediate danger icon']);
      expect(screen.getByText('Call 112')).toBeTruthy();
      expect(
        screen.getByLabelText('In immediate danger. Emergency services, from most mobile phones'),
      ).toBeTruthy();
      expect(namesHidingTheirText()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: /^Open the directory/ }));
      fireEvent.press(screen.getByLabelText('Call 112, emergency services'));
      expect(openURL.mock.calls.map(([url]) => url)).toEqual([
        'https://findahelpline.com',
        'tel:112',
      ]);
      openURL.mockRestore();

      // Change still leads to the lines we do have.
      await chooseRegion('India');
      expect(screen.getByText('Lines for India')).toBeTruthy();
      expect(screen.queryByText(said)).toBeNull();
    },
  );
});
