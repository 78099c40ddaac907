import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getCountry, resourcesToCard } from '@/safety/directory';
import { namesHidingTheirText } from '@/test-support/label-in-name';

import { CrisisCard } from './crisis-card';

jest.mock('expo-haptics', () => require('@/test-support/mocks').quietHaptics());
jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/mocks').reducedMotion(false),
);

const Haptics = jest.requireMock<{ impactAsync: jest.Mock; selectionAsync: jest.Mock }>(
  'expo-haptics',
);
const hidden = { includeHiddenElements: true };

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  Haptics.impactAsync.mockClear();
  Haptics.selectionAsync.mockClear();
});
afterEach(() => openURL.mockRestore());

/** The names of headings and emergency/line rows, top to bottom, as the card reads them. */
function rowNames(): string[] {
  return screen
    .getAllByLabelText(/ icon$|^Emergency icon$/, hidden)
    .map((icon) => icon.props.accessibilityLabel as string)
    .filter((label) => label !== 'Region icon');
}

describe('CrisisCard', () => {
  it('shows the US fallback: three lines with their buttons, then the emergency row', () => {
    const card = resourcesToCard([], '', 'US');
    render(<CrisisCard {...card} />);
    expect(rowNames()).toEqual([
      '988 Suicide & Crisis Lifeline icon',
      'Crisis Text Line icon',
      'Poison Help icon',
      'Emergency icon',
    ]);
    // The text line has only a Text button, titled by its keyword.
    expect(screen.getByLabelText('Text HOME to 741741 for Crisis Text Line')).toBeTruthy();
    expect(screen.getByText('Text HOME')).toBeTruthy();
    expect(screen.queryByLabelText(/^Call Crisis Text Line/)).toBeNull();
    // Poison Help: one call button, drawn with the emergency icon.
    expect(screen.getByLabelText('Call 1-800 222-1222, Poison Help')).toBeTruthy();
    expect(screen.getByText('Call 1-800 222-1222')).toBeTruthy();
    expect(screen.getByLabelText('Call 911, emergency services')).toBeTruthy();
    expect(screen.getByText('Talk to someone now')).toBeTruthy();
    expect(screen.getByText('Lines for United States')).toBeTruthy();
  });

  it.each(['IN', 'US', 'IE', 'AU'])(
    'names every button of the %s card with its visible words, calls beginning with them',
    (code) => {
      render(<CrisisCard {...resourcesToCard([], '', code)} onChangeRegion={() => {}} />);
      expect(namesHidingTheirText()).toEqual([]);
    },
  );

  it('shows the India seed lines split in two, with shortened call titles', () => {
    const card = resourcesToCard([], '', 'IN');
    render(<CrisisCard {...card} />);
    expect(screen.getByText('Call 14416')).toBeTruthy();
    expect(screen.getByText('Call 1-800 891-4416')).toBeTruthy();
    // The emergency row's hint and its button both read "Call 112".
    expect(screen.getAllByText('Call 112')).toHaveLength(2);
    expect(screen.getByLabelText('Call 112, emergency services')).toBeTruthy();
  });

  it('puts the emergency row directly under the title when asked', () => {
    const card = resourcesToCard(
      [
        { kind: 'emergency', name: 'Emergency', phone: '112', description: 'Emergency services' },
        { kind: 'helpline', name: 'Tele-MANAS', phone: '14416' },
      ],
      'India',
      'IN',
    );
    render(<CrisisCard {...card} />);
    expect(rowNames()).toEqual(['Emergency icon', 'Tele-MANAS icon']);
    expect(screen.getByText('Emergency services')).toBeTruthy();
  });

  it.each([
    ['absent', undefined, 'Talk to someone now'],
    ['empty', '', ''],
    ['given', 'People who are there for you', 'People who are there for you'],
  ])('with the title %s, the heading falls back only when absent', (_case, title, heading) => {
    const card = resourcesToCard([], '', 'IN');
    render(<CrisisCard {...card} title={title} />);
    expect(screen.getByRole('header').props.children).toBe(heading);
  });

  it('opens the dialler and text links without any haptic', () => {
    const us = getCountry('US');
    render(<CrisisCard lines={us.lines} emergency={us.emergency} regionName={us.name} />);
    fireEvent.press(screen.getByLabelText('Call 988, 988 Suicide & Crisis Lifeline'));
    fireEvent.press(screen.getByLabelText('Text HOME to 741741 for Crisis Text Line'));
    fireEvent.press(screen.getByLabelText('Call 911, emergency services'));
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'tel:988',
      'sms:741741?body=HOME',
      'tel:911',
    ]);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  it('stays as it was when the device cannot open a link', () => {
    openURL.mockRejectedValue(new Error('no dialler'));
    const card = resourcesToCard([], '', 'IN');
    render(<CrisisCard {...card} />);
    expect(() => fireEvent.press(screen.getByLabelText('Call 14416, Tele-MANAS'))).not.toThrow();
    expect(screen.getByLabelText('Call 14416, Tele-MANAS')).toBeTruthy();
  });

  it('offers Change only when the caller gives a handler', () => {
    const card = resourcesToCard([], '', 'IN');
    const { rerender } = render(<CrisisCard {...card} />);
    expect(screen.queryByLabelText('Change region')).toBeNull();
    const change = jest.fn();
    rerender(<CrisisCard {...card} onChangeRegion={change} />);
    fireEvent.press(screen.getByLabelText('Change region'));
    expect(change).toHaveBeenCalledTimes(1);
  });
});
