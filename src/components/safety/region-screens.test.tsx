/*
 * Checks that the Restricted screen keeps showing crisis lines after it has reset the session that
 * supplied them. Arrange fills a real session with a user, a region and a stop; Gate then mounts
 * the screen, and SessionLine exposes what the session holds so the tests can see the reset
 * happen. Storage, haptics, the router and the clearing of the token are mocked. The cases cover
 * lines from the service, no stored stop, malformed data and the way back to the start.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Session, SessionProvider, useSession } from '@/service/session';
import { clearToken } from '@/service/token-store';

import { Restricted } from './region-screens';

jest.mock('expo-haptics', () => require('@/test-support/mocks').quietHaptics());
jest.mock('@/components/theme/reduced-motion', () =>
  require('@/test-support/mocks').reducedMotion(true),
);
jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());
// Keeps the rest of the token store real and replaces just clearToken, so the tests can see that
// it was called. It stays async because the real call may be awaited.
jest.mock('@/service/token-store', () => ({
  ...jest.requireActual('@/service/token-store'),
  clearToken: jest.fn(async () => {}),
}));
// The mascot and the backgrounds are drawn elsewhere; this screen's own content is what is tested.
jest.mock('@/components/companion/lirna', () => ({ Lirna: () => null }));
/**
 * canDismiss answers true to represent a stack with screens to clear, the situation the last test
 * checks.
 */
const mockRouter = {
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const USER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/** What the session holds now, for the assertions. */
function SessionLine() {
  // Folds two facts into one string: a user and a stop read as the id followed by "|stop", and a
  // fully reset session as "none|none". One comparison then proves that both are gone.
  const { userId, restricted } = useSession();
  return <Text testID="session">{`${userId ?? 'none'}|${restricted ? 'stop' : 'none'}`}</Text>;
}
const sessionNow = () => screen.getByTestId('session').props.children as string;

/** Stores a stop as the conversation does before it replaces itself with the stop screen. */
function Arrange({ restricted, region }: { restricted: Session['restricted']; region: string }) {
  const { setUserId, setRegionCode, setRestricted } = useSession();
  // The three updates are made in one effect, so React applies them together and Gate does not see
  // the user before the region and the stop are there. The effect must not run again after the
  // reset, or it would put the user back; that holds while the props and setters keep the same
  // identity.
  useEffect(() => {
    setUserId(USER);
    setRegionCode(region);
    setRestricted(restricted);
  }, [region, restricted, setRegionCode, setRestricted, setUserId]);
  return null;
}

/** Shows the stop screen once the stop is stored, and keeps it shown through the reset. */
function Gate() {
  // The flag only goes from false to true. Setting it during render is allowed because the
  // condition is false on the next pass, which prevents a loop. Rendering on userId alone would
  // unmount the screen as soon as the reset cleared the user, before its lines could be checked.
  const { userId } = useSession();
  const [shown, setShown] = useState(false);
  if (!shown && userId) setShown(true);
  return shown ? <Restricted /> : null;
}

function renderStop(restricted: Session['restricted'], region = 'IN') {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProvider>
        <SessionLine />
        <Arrange restricted={restricted} region={region} />
        <Gate />
      </SessionProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Reads the cards in screen order through their icon labels, which end in " icon". Hidden elements
 * are included because an icon may be kept from screen readers, and the region line's own icon is
 * dropped since it is not a card.
 */
function rows(): string[] {
  return screen
    .getAllByLabelText(/ icon$/, { includeHiddenElements: true })
    .map((icon) => icon.props.accessibilityLabel as string)
    .filter((label) => label !== 'Region icon');
}

describe('Restricted', () => {
  it('keeps the service lines, emergency first, after the session reset', async () => {
    renderStop({
      regionLabel: 'India',
      resources: [
        { kind: 'emergency', name: 'Emergency', phone: '112', description: 'Emergency services' },
        { kind: 'helpline', name: 'Kiran', phone: '1800-599-0019', hours: '24/7' },
      ],
    });
    // The order matters: waiting for the cleared token and then for "none|none" means that each
    // later check runs against an empty session, so lines still on screen cannot be coming from
    // it.
    await waitFor(() => expect(clearToken).toHaveBeenCalled());
    await waitFor(() => expect(sessionNow()).toBe('none|none'));
    expect(screen.getByText('People who are there for you')).toBeTruthy();
    expect(rows()).toEqual(['Emergency icon', 'Kiran icon']);
    expect(screen.getByLabelText('Call 1800-599-0019, Kiran')).toBeTruthy();
    expect(screen.getByText('Lines for India')).toBeTruthy();
    // Lines from the service belong to the region it named, so this view must not offer to change
    // it.
    expect(screen.queryByLabelText('Change region')).toBeNull();
  });

  // A null stop means the session region decides: 'US' gives the built-in United States lines with
  // the emergency card last, unlike the service list above, where it comes first.
  it('falls back to the seed lines of the session region without a stored stop', async () => {
    renderStop(null, 'US');
    await waitFor(() => expect(screen.getByText('Lines for United States')).toBeTruthy());
    expect(rows()).toEqual([
      '988 Suicide & Crisis Lifeline icon',
      'Crisis Text Line icon',
      'Poison Help icon',
      'Emergency icon',
    ]);
  });

  it('malformed resources show the seed lines, and the session is still reset', async () => {
    // Three kinds of bad entry, namely null, a number and an object with no name or phone, plus a
    // region label that is not text. The double cast gets them past the type checker, as badly
    // formed service data would arrive at run time.
    const restricted = { resources: [null, 42, { kind: 'helpline' }], regionLabel: 7 };
    renderStop(restricted as unknown as Session['restricted'], 'US');
    await waitFor(() => expect(clearToken).toHaveBeenCalled());
    await waitFor(() => expect(sessionNow()).toBe('none|none'));
    // The heading comes from the session region 'US', which shows that the numeric label 7 was not
    // used.
    expect(screen.getByText('Lines for United States')).toBeTruthy();
    expect(rows()).toEqual([
      '988 Suicide & Crisis Lifeline icon',
      'Crisis Text Line icon',
      'Poison Help icon',
      'Emergency icon',
    ]);
  });

  it('goes back to the start with the stack cleared', async () => {
    renderStop(null);
    // The find query waits, since Gate mounts the screen only after the effect in Arrange has
    // stored the user.
    fireEvent.press(await screen.findByLabelText('Back to the start'));
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
