/*
 * Renders the header at a fixed scroll offset and works out the opacity a person would see through
 * two nested layers. The offset goes in as a shared value, the header turns it into the backdrop's
 * animated opacity, and the wall's own fixed opacity is multiplied in.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { ChatHeader } from './chat-header';

jest.mock('@/components/companion/lirna', () => ({ Lirna: () => null }));

function Header({ offset }: { offset: number }) {
  const scrollY = useSharedValue(offset);
  const pulse = useSharedValue(0);
  return (
    <ChatHeader
      topInset={0}
      mood="idle"
      pulse={pulse}
      aiLabel="AI for wellbeing"
      crisisMode={false}
      scrollY={scrollY}
      menu
      onBack={() => {}}
      onHelp={() => {}}
      onMore={() => {}}
      onHeight={() => {}}
    />
  );
}

/** What a person sees of the wall layer: its own opacity times the backdrop's. */
function wallShows(): number {
  const backdrop = getAnimatedStyle(screen.getByTestId('chat-header-backdrop')).opacity ?? 1;
  const wall = StyleSheet.flatten(screen.getByTestId('chat-header-wall').props.style).opacity;
  return Number(backdrop) * Number(wall ?? 1);
}

describe('the header backdrop', () => {
  // At offset 12 the backdrop is at 12 / 24 = 0.5, so the wall shows at 0.5 × 0.72 = 0.36.
  it.each([
    [0, 0],
    [12, 0.36],
    [24, 0.72],
    [600, 0.72],
  ])('at scroll offset %i the wall shows at %f, never fully opaque', (offset, shows) => {
    render(<Header offset={offset} />);
    expect(wallShows()).toBeCloseTo(shows);
  });
});
