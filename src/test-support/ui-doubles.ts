// Shared stand-ins for the design system's component tests: haptics that record their calls and
// a reduce-motion setting the test can flip. Used from jest.mock factories via require().

/** The reduce-motion setting the mocked signal reports. */
export const mockMotion = { reduced: false };

export function reducedMotionMock() {
  return {
    useReducedMotion: () => mockMotion.reduced,
    isReducedMotion: () => mockMotion.reduced,
    subscribeReducedMotion: () => () => {},
  };
}

export function hapticsMock() {
  return {
    impactAsync: jest.fn(() => Promise.resolve()),
    selectionAsync: jest.fn(() => Promise.resolve()),
    ImpactFeedbackStyle: { Light: 'light' },
  };
}

export type HapticsMock = ReturnType<typeof hapticsMock>;

/** Finds decorative layers too, which are hidden from screen readers. */
export const hidden = { includeHiddenElements: true };
